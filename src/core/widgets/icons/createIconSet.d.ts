// The package types its helpers only at the root (whose entry is the prebuilt browser bundle)
// and with any string for a name; ours take the names of the map they are given.
declare module 'react-native-vector-icons/lib/create-icon-set' {
  import type { ComponentClass } from 'react';
  import type { IconProps } from 'react-native-vector-icons/Icon';

  export interface IconSetProps<Name extends string> extends Omit<IconProps, 'name'> {
    name: Name;
  }

  export interface IconSet<Name extends string> extends ComponentClass<IconSetProps<Name>> {
    /** iOS: registers the font file with the system (the host links the others itself). */
    loadFont(file?: string): Promise<void>;
    hasIcon(name: string): boolean;
    getRawGlyphMap(): Readonly<Record<Name, number>>;
    getFontFamily(): string;
  }

  export default function createIconSet<Name extends string>(
    glyphMap: Readonly<Record<Name, number>>,
    fontFamily: string,
    fontFile?: string,
  ): IconSet<Name>;
}
