// Entry of `npm run bench`; the runner and the benchmarks live in bench/.
import { main } from "../bench/run.mjs";

process.exitCode = await main(process.argv.slice(2));
