// Reads a Chromium trace (the JSON of browser.stopTracing) into a short
// timeline of the page's main thread: every task over a millisecond with the
// work that filled it, the files asked for and received, and the paint marks.
// Times are milliseconds from the page's navigation start, as the page's own clock counts.

/** What a bench records when asked for a trace of a run (BENCH_TRACE_FILE). */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

const base = (url = '') => url.split('/').pop().split('?')[0] || url;

/** What a piece of work was, in a few words. */
function label(event) {
  const data = event.args?.data ?? event.args?.beginData ?? {};
  switch (event.name) {
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
    case 'v8.evaluateModule':
    case 'v8.produceModuleCache':
      return `${event.name} ${base(data.url ?? event.args?.fileName)}`;
    case 'FunctionCall':
      return `FunctionCall ${base(data.url)}${data.functionName ? `:${data.functionName}` : ''}`;
    case 'ParseHTML':
      return 'ParseHTML';
    case 'ResourceReceivedData':
    case 'ResourceReceiveResponse':
      return `${event.name}`;
    default:
      return event.name;
  }
}

// Work inside a task that is worth naming; the rest is counted as the task's own.
const NAMED = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'Decode Image',
  'ImageDecodeTask',
  'RunMicrotasks',
  'v8.run',
]);

/**
 * The page's clock in the trace: its navigation start, or, in a trace begun
 * later, a `console.timeStamp('page-clock <performance.now()>')` of the page.
 */
function pageClock(events) {
  const navigation = events
    .filter((e) => e.name === 'navigationStart' && /^http/.test(e.args?.data?.documentLoaderURL ?? ''))
    .at(-1);
  if (navigation) return { pid: navigation.pid, zero: navigation.ts };
  const stamp = events.find((e) => e.name === 'TimeStamp' && /^page-clock /.test(e.args?.data?.message ?? ''));
  if (!stamp) throw new Error('No navigation in the trace, and no page-clock time stamp');
  return { pid: stamp.pid, zero: stamp.ts - Number(stamp.args.data.message.slice(11)) * 1000 };
}

export function mainThreadTimeline(trace, { from = 0, until = Infinity } = {}) {
  const events = trace.traceEvents ?? trace;
  const threadNames = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args.name);
  const { pid, zero } = pageClock(events);
  const navigation = { pid, ts: zero };
  const main = events.find((e) => e.pid === pid && threadNames.get(`${e.pid}:${e.tid}`) === 'CrRendererMain');
  const tid = main.tid;
  const at = (ts) => (ts - navigation.ts) / 1000;
  const onMain = events
    .filter((e) => e.pid === pid && e.tid === tid && at(e.ts) >= from && at(e.ts) <= until)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  const lines = [];
  const tasks = onMain.filter(
    (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
  );
  let busy = 0;
  for (const task of tasks) {
    const ms = task.dur / 1000;
    busy += ms;
    if (ms < 1) continue;
    // The outermost named pieces of work inside the task.
    const inside = onMain.filter(
      (e) => e !== task && e.ph === 'X' && NAMED.has(e.name) && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur,
    );
    const outer = inside.filter(
      (e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && o.dur > e.dur),
    );
    const parts = outer
      .map((e) => ({ what: label(e), ms: e.dur / 1000, inner: innerSummary(e, inside) }))
      .filter((p) => p.ms >= 0.5)
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 4)
      .map((p) => `${p.what} ${p.ms.toFixed(1)}${p.inner}`);
    lines.push([at(task.ts), `task ${ms.toFixed(1)} ms: ${parts.join('; ') || '(unnamed)'}`]);
  }

  // Files: asked for on the main thread (or by the preload scanner) and finished.
  const urls = new Map();
  for (const e of events) {
    const data = e.args?.data;
    if (e.pid !== pid || !data?.requestId) continue;
    if (e.name === 'ResourceSendRequest') {
      urls.set(data.requestId, data.url);
      if (at(e.ts) >= from && at(e.ts) <= until)
        lines.push([at(e.ts), `  request ${base(data.url)} (${data.priority ?? ''})`]);
    }
    if (e.name === 'ResourceFinish' && urls.has(data.requestId) && at(e.ts) >= from && at(e.ts) <= until)
      lines.push([at(e.ts), `  received ${base(urls.get(data.requestId))}`]);
  }
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (
      ['firstPaint', 'firstContentfulPaint', 'domContentLoadedEventEnd', 'loadEventEnd', 'MarkFirstPaint'].includes(
        e.name,
      )
    )
      lines.push([at(e.ts), `* ${e.name}`]);
  }
  lines.sort((a, b) => a[0] - b[0]);
  return [
    ...lines.map(([ms, text]) => `${ms.toFixed(1).padStart(8)}  ${text}`),
    `main thread busy ${busy.toFixed(0)} ms in ${tasks.length} tasks`,
  ].join('\n');
}

/** For a script's run, the longest pieces inside it (compiling, a nested call), in brackets. */
function innerSummary(event, inside) {
  const nested = inside
    .filter((e) => e !== event && e.ts >= event.ts && e.ts + e.dur <= event.ts + event.dur && e.dur >= 1000)
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 3);
  return nested.length ? ` [${nested.map((e) => `${label(e)} ${(e.dur / 1000).toFixed(1)}`).join(', ')}]` : '';
}

/**
 * The functions that took the page's main thread longest between two times
 * (self time, from the sampling profiler's chunks in the trace; needs the
 * category disabled-by-default-v8.cpu_profiler), grouped by file and name.
 */
export function hotFunctions(trace, { from = 0, until = Infinity, top = 25 } = {}) {
  const events = trace.traceEvents ?? trace;
  const { pid, zero } = pageClock(events);
  const navigation = { pid, ts: zero };
  const nodes = new Map();
  const self = new Map();
  let total = 0;
  const main = events.find(
    (e) => e.pid === navigation.pid && e.name === 'thread_name' && e.args.name === 'CrRendererMain',
  );
  for (const profile of events.filter((e) => e.name === 'Profile' && e.pid === navigation.pid && e.tid === main?.tid)) {
    let time = profile.args.data.startTime;
    for (const chunk of events.filter(
      (e) => e.name === 'ProfileChunk' && e.id === profile.id && e.pid === profile.pid,
    )) {
      const { cpuProfile = {}, timeDeltas = [] } = chunk.args.data;
      for (const node of cpuProfile.nodes ?? []) nodes.set(`${profile.id}:${node.id}`, node);
      (cpuProfile.samples ?? []).forEach((sample, i) => {
        const previous = time;
        time += timeDeltas[i] ?? 0;
        const at = (previous - navigation.ts) / 1000;
        if (at < from || at > until) return;
        const node = nodes.get(`${profile.id}:${sample}`);
        const frame = node?.callFrame ?? {};
        if (frame.functionName === '(idle)') return;
        const key = `${frame.functionName || '(anonymous)'} ${base(frame.url)}${frame.lineNumber >= 0 ? `:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : ''}`;
        const ms = (time - previous) / 1000;
        self.set(key, (self.get(key) ?? 0) + ms);
        total += ms;
      });
    }
  }
  return [
    `sampled ${total.toFixed(0)} ms of the main thread from ${from} to ${until === Infinity ? 'the end' : until} ms`,
    ...[...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([key, ms]) => `${ms.toFixed(1).padStart(8)}  ${key}`),
  ].join('\n');
}
