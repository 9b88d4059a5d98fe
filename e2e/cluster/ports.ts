/** The cluster the browser tests run through takes the ports from here (see cluster/cluster.ts). */
export const CLUSTER_TEST_PORT = Number(process.env.CLUSTER_TEST_PORT ?? 5630);
/** The test's own handle on the instances: ask it to kill or start one (see global-setup.ts). */
export const CONTROL_PORT = CLUSTER_TEST_PORT + 19;
/** nginx's port, the address the tests drive. */
export const BALANCER_PORT = CLUSTER_TEST_PORT + 3;

// The support files read the address and the outbox from these, as without the cluster.
process.env.E2E_PORT = String(BALANCER_PORT);
