// Stands in for the chat service in the benchmark: answers the page that the benchmark
// has queued, at once and without a network, read by the service's own readers.
const { read, readReply } = require('../../src/core/api');
const { readServerMessage } = require('../../src/chat/types');

const pages = [];

exports.queuePage = page => pages.push(page);

exports.ChatService = {
  getMessages: async chatId =>
    readReply(read.list(readServerMessage(chatId), { skipUnreadable: true }), pages.shift() ?? []),
  getChats: async () => [],
  getInvalidChats: async () => [],
  markRead: async () => ({}),
  sendMessageToChat: async () => {
    throw new Error('not used by the benchmark');
  },
};
