// The page runs under a content security policy without evaluated script. Zod would otherwise probe
// for `new Function` when its first schema is built, which such a policy reports as a violation; it
// must be switched off before any module builds a schema, so the entry imports this module first.
import { z } from "zod";

z.config({ jitless: true });
