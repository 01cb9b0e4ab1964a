// Times the journal's row builder over a large account in this Node process and prints the run times
// (ms) as one JSON line. Run by journal-rows.mjs through tsx, which reads the app's path aliases.
import { buildJournalTrades } from "../../src/trading/journal/journal-trades";
import { older, state, timeRuns } from "./large-account";

timeRuns(Number(process.argv[2] ?? 30), () => ({ rows: buildJournalTrades(state, older).length }));
