// Answers any read with an already resolved promise, without touching the disk.
module.exports = {
  readFile: async () => '',
};
