import type { ChatDatabaseReader } from '../storage';

/**
 * A chat made on the device is superseded by its server copy once its first message is
 * acknowledged: a conversation shown under the temporary id follows it there, found by hash.
 */
export async function followReplacedChat(
  db: ChatDatabaseReader,
  chatId: number,
  hash: string | undefined,
): Promise<{ chatId: number; hash: string | undefined }> {
  if (chatId >= 0) return { chatId, hash };
  const stored = await db.chatById(chatId);
  const known = hash ?? stored?.hash;
  if ((stored && !stored.delete) || !known) return { chatId, hash: known };
  const successor = await db.chatByHash(known);
  return { chatId: successor && !successor.delete ? successor.id : chatId, hash: known };
}
