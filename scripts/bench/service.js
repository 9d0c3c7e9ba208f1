// Stands in for the chat service in the benchmark: answers the page that the benchmark
// has queued, at once and without a network.
const pages = [];

exports.queuePage = page => pages.push(page);

exports.ChatService = {
  getMessages: async () => pages.shift() ?? [],
  getChats: async () => [],
  getInvalidChats: async () => [],
  markRead: async () => ({}),
  sendMessageToChat: async () => {
    throw new Error('not used by the benchmark');
  },
};
