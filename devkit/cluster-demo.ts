// `npm run cluster:demo`: two server processes behind haproxy on a throwaway PostgreSQL (made by
// devkit/postgres.sh, which names it in DATABASE_URL) and an S3-compatible bucket, all on
// 127.0.0.1, until Ctrl-C. The recipe is in server/README.md (two machines).
import { startCluster } from './cluster.ts';

const databaseUrl = process.env.DATABASE_URL;
if (!databaseUrl?.startsWith('postgres')) {
  console.error('cluster:demo runs under devkit/postgres.sh, which sets DATABASE_URL.');
  process.exit(2);
}

const cluster = await startCluster({ databaseUrl, checkIntervalMs: 1000 });
console.log(`haproxy's configuration:\n\n${cluster.balancerConfig}`);
console.log(`PostgreSQL      ${databaseUrl}`);
console.log(`S3 bucket       ${cluster.s3Endpoint}/velmora`);
for (const server of cluster.servers) {
  console.log(`server ${server.name}        ${server.url}  (metrics ${server.metricsUrl})`);
}
console.log(`\nVelmora through the balancer: ${cluster.balancerUrl}  (Ctrl-C stops everything)`);
console.log(
  `Try: curl -i ${cluster.balancerUrl}/api/readyz  — the X-Backend header names the server.`,
);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the balancer, the servers and the bucket…');
    cluster.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
