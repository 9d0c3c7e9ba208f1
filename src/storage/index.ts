export { ChatDatabase, DEFAULT_SETTINGS } from './ChatDatabase';
export { chatHash, idsFromHash } from './chatHash';
export {
  PrivateChatSchema,
  MessageSchema,
  MessageMediaSchema,
  ProfileSchema,
  MyProfileSchema,
  CHAT_SCHEMA,
  TABLES,
} from './schema';
export { profileRecordOf } from './types';
export type { ObjectSchema, PropertySchema, ScalarType } from './schema';
export type {
  ChatDatabaseHandle,
  ChatDatabaseReader,
  WriteTransaction,
  DatabaseSettings,
  ChatRecord,
  MessageRecord,
  MediaRecord,
  ProfileRecord,
  ChatInput,
  MessageInput,
  MediaInput,
  ObjectTypes,
  TypeName,
  KeyedTypeName,
  RecordOf,
  InputOf,
  PatchOf,
  ClockOffset,
} from './types';
