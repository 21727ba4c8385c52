import pretty from 'pino-pretty';

interface RequestRecord {
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
}

/** "incoming request req-7 GET /inicio", "request completed req-7 200 4 ms": one line each. */
function oneLine(log: Record<string, unknown>, messageKey: string): string {
  const { reqId, req, res, responseTime } = log as RequestRecord;
  return [
    String(log[messageKey] ?? ''),
    reqId ?? '',
    req ? `${req.method} ${req.url}` : '',
    res?.statusCode ?? '',
    typeof responseTime === 'number' ? `${Math.round(responseTime)} ms` : '',
  ]
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * On a terminal the log reads as lines (time, level, message, the request) instead of JSON, so it
 * does not drown the start banner; a file or a log collector still gets one JSON record per line.
 * A failure still shows its error and stack under its line.
 */
export function terminalLog(destination: NodeJS.WritableStream = process.stdout): NodeJS.WritableStream {
  return pretty({
    destination,
    sync: true,
    colorize: destination === process.stdout,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    messageFormat: oneLine,
  });
}
