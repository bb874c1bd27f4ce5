// The benchmark's blank page: nothing to load or show. It marks itself painted after its first frame as the
// screens do (common/painted.ts), without loading the code they share.
requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    document.documentElement.setAttribute('data-painted', 'data');
    performance.mark('painted:data');
  };
  channel.port2.postMessage(null);
});
