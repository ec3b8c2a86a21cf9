import { startBenchEnv } from './env';
import { measureLaunch } from './launch';
const env = await startBenchEnv();
try { const r = await measureLaunch(env, 5); console.log(r.rows); } catch (e) { console.log('ERR', (e as Error).message.split('\n')[0], (e as Error).stack?.split('\n').slice(1,4).join(' | ')); }
await env.close();
