import fc from 'fast-check';

// CI replays one fixed set of generated cases, so a landing never depends on the draw;
// local runs keep drawing new cases to find new faults.
if (process.env.CI) fc.configureGlobal({ seed: 20261221 });
