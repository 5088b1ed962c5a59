// Preloaded (`node --import`) into the processes `npm start` runs: when the process that started
// this one is gone (killed, or its terminal closed under it), this one stops too, through its own
// SIGTERM handling, instead of holding its port for the next start.
const parent = process.ppid;

const watch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watch);
  process.kill(process.pid, 'SIGTERM');
  // A process that ignores SIGTERM still goes.
  setTimeout(() => process.exit(1), 10_000).unref();
}, 500);
watch.unref();
