/** The host's store screens. */
import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /** Opens a product's page. */
  openProduct(id: number): void;
  /**
   * Opens the host's product editor. The product record as the store lists it is handed over whole: a record with no fixed
   * shape, the widest type Codegen accepts.
   */
  editProduct(product: CodegenTypes.UnsafeObject): void;
}

export default TurboModuleRegistry.get<Spec>('ProductsModule');
