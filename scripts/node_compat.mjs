// Node 20 lacks Map.groupBy (Node 21+), which Vitest's failure report uses: without it a failing
// test ends in "Map.groupBy is not a function" instead of its report. Loaded by vite.config.ts.
if (typeof Map.groupBy !== 'function') {
  Object.defineProperty(Map, 'groupBy', {
    configurable: true,
    writable: true,
    value(items, keyOf) {
      const groups = new Map();
      let i = 0;
      for (const item of items) {
        const key = keyOf(item, i++);
        const group = groups.get(key);
        if (group) group.push(item);
        else groups.set(key, [item]);
      }
      return groups;
    },
  });
}
