// A task after the ones already queued (input among them), for work done in
// slices. Not setTimeout: nested timers are held back to 4 ms each, which a
// long document's few dozen slices would add up to.

/** Runs `run` in a task of its own; answers a function that cancels it. */
export function nextTask(run: () => void): () => void {
  const channel = new MessageChannel();
  let live = true;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) run();
  };
  channel.port2.postMessage(null);
  return () => {
    live = false;
    channel.port1.close();
  };
}
