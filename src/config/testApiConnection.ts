// A reachability test of the address-extraction service, for diagnostics; no screen calls it.
import { apiService, type ApiService } from '../services/ApiService';
import { ENV, TUNNEL_DOMAINS } from './env';

/**
 * `suggestions` is empty on success and also on failures that do not look like a connection
 * problem.
 */
export type ConnectionTestResult = { success: boolean; message: string; suggestions: string[] };

export const CONNECTION_TEST_TIMEOUT_MS = 10000;

/**
 * Just the one method the test needs, so a small object can stand in for the whole service.
 */
type HealthSource = Pick<ApiService, 'getHealth'>;

/**
 * A type of its own lets the time-out be recognised by class; its message contains neither word
 * that the pattern below looks for.
 */
class ConnectionTimeout extends Error {}

/**
 * Compares the parsed host name, not the raw text. The added dot means "shop-7.ngrok-free.app"
 * matches while "myngrok.io" does not. An address that cannot be parsed counts as not tunnelled.
 */
function isUnderTunnel(baseUrl: string): boolean {
  try {
    const { hostname } = new URL(baseUrl);
    return TUNNEL_DOMAINS.some((domain) => hostname === domain || hostname.endsWith(`.${domain}`));
  } catch {
    return false;
  }
}

function connectionSuggestions(baseUrl: string): string[] {
  const first = isUnderTunnel(baseUrl)
    ? [
        'Check if ngrok tunnel is active and accessible',
        'Restart ngrok if connection was lost',
        'Generate a new ngrok URL if the current one expired',
      ]
    : [
        'For physical device testing, use ngrok to expose your local API',
        'For Android emulator, ensure API runs on 10.0.2.2 accessible port',
        'For iOS simulator, ensure API runs on localhost',
      ];
  return [...first, 'Check if .NET API is running: dotnet run --project Orvanta.API', `Test API manually in browser: ${baseUrl}/swagger`];
}

/**
 * Failures of the request or of parsing its answer come back as a result instead of a rejection.
 * `baseUrl` only feeds the log line and suggestions; the request goes wherever `source` sends it.
 */
export async function testApiConnection(
  source: HealthSource = apiService,
  baseUrl: string = ENV.API_BASE_URL,
): Promise<ConnectionTestResult> {
  const controller = new AbortController();
  let isTimedOut = false;
  // The flag records that the abort came from this timer, since the error thrown by an aborted
  // request does not say why.
  const timer = setTimeout(() => {
    isTimedOut = true;
    controller.abort();
  }, CONNECTION_TEST_TIMEOUT_MS);
  console.log(`Testing API connection to: ${baseUrl}`);
  try {
    const answer = await source.getHealth(controller.signal);
    clearTimeout(timer);
    if (answer.status < 200 || answer.status >= 300) {
      return {
        success: false,
        message: `API returned status ${answer.status}: ${answer.statusText}`,
        suggestions: [
          'Check if the .NET API is running',
          'Verify the API URL in your environment configuration',
          'Check firewall settings and network connectivity',
        ],
      };
    }
    // Invalid JSON throws into the catch below and so fails the test despite the good status. A
    // body of `null` is valid JSON, hence the optional access.
    const body = JSON.parse(answer.body) as { status?: unknown } | null;
    // A missing, empty or non-text status is reported as "healthy".
    const status = typeof body?.status === 'string' && body.status ? body.status : 'healthy';
    return { success: true, message: `API connection successful! Server status: ${status}`, suggestions: [] };
  } catch (error) {
    clearTimeout(timer);
    // After a time-out the transport's own abort error is replaced by a message that states the
    // limit.
    const failure = isTimedOut ? new ConnectionTimeout(`timeout of ${CONNECTION_TEST_TIMEOUT_MS}ms exceeded`) : error;
    const message = failure instanceof Error ? failure.message : String(failure);
    // The transports word a refused connection "Network Error", "Network request failed" or
    // "Failed to fetch"; each is a connection problem worth the suggestions.
    const isConnectionProblem = failure instanceof ConnectionTimeout || /network|fetch/i.test(message);
    return {
      success: false,
      message: `Failed to connect to API: ${message}`,
      suggestions: isConnectionProblem ? connectionSuggestions(baseUrl) : [],
    };
  }
}
