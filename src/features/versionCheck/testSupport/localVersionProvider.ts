import { startLoopbackServer } from '@/testSupport';

/** What the provider does with the next requests: answer a body, or hold the request open. */
export type ProviderBehaviour = { body: string } | 'hang';

/** A real version provider on 127.0.0.1 whose answer a test sets. */
export async function startLocalVersionProvider(initial: ProviderBehaviour = { body: '{"version":"1.0.0"}' }) {
  let behaviour = initial;
  const server = await startLoopbackServer((_request, response) => {
    if (behaviour === 'hang') return;
    response.writeHead(200, { 'content-type': 'application/json' }).end(behaviour.body);
  });
  return {
    url: `${server.origin}/version.json`,
    answer(next: ProviderBehaviour) {
      behaviour = next;
    },
    requestCount: () => server.requests.length,
    close: server.stop,
  };
}

export type LocalVersionProvider = Awaited<ReturnType<typeof startLocalVersionProvider>>;
