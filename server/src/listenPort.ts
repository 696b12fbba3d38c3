import net from 'node:net';

/** What a person starting the backend reads when its port is taken. */
export function portTakenMessage(host: string, port: number): string {
  return (
    `Port ${port} on ${host} is already in use by another program (another KELPORA backend, ` +
    `perhaps). Stop that program, or choose another port with KELPORA_SERVER_PORT, for example ` +
    `KELPORA_SERVER_PORT=${port === 8080 ? 8081 : port + 1} npm start.`
  );
}

/** Whether host:port can be listened on now (it is let go again at once). */
export function portFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}
