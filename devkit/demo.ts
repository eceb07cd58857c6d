// The demo data's one password, shared by the seed that writes it and the tests that sign in
// with it; DEMO_PASSWORD chooses another for an installation that shows the demo to others.
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'velmora-demo';
