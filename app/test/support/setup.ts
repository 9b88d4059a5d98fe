// Lit's development build, which the tests use for its checks, announces itself in every test
// file; Lit's own opt-out by the notice's code keeps that line from burying what a test prints.
const lit = globalThis as { litIssuedWarnings?: Set<string> };
(lit.litIssuedWarnings ??= new Set()).add('dev-mode');
