// Stands in for the chat service in the benchmark: answers the page that the benchmark
// has queued, at once and without a network, read by the service's own readers.
const { readReply } = require('../../src/core/api');
const { readMessagePage } = require('../../src/chat/readers');

const pages = [];

exports.queuePage = page => pages.push(page);

exports.ChatService = {
  getMessages: async chatId =>
    readReply(readMessagePage(chatId), pages.shift() ?? []),
  getChats: async () => [],
  getInvalidChats: async () => [],
  markRead: async () => ({}),
  sendMessageToChat: async () => {
    throw new Error('not used by the benchmark');
  },
};
