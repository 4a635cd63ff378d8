// The nginx configuration of the address service's balancer: one listening address in front of
// several processes on loopback ports. nginx takes each upload whole before it passes it on, so a
// slow client holds no place of a process, and it sends each picture to the process with the
// fewest in hand. Its own refusals answer as the service does, in JSON.
import path from 'node:path';

import { FailureCodeEnum, type FailureCode } from '../../src/constants/failureCodes';
import { failureBody } from '../address/failureAnswer';

export type Upstream = { port: number; isReady: boolean };

export type BalancerConfig = {
  // Where nginx keeps its pid file and the uploads it holds.
  folder: string;
  host: string;
  port: number;
  upstreams: Upstream[];
  // Largest request body passed on; larger ones are refused here.
  maxBodyBytes: number;
  maxImageMb: number;
  // How long a process may take to answer; it answers its own time limit well before.
  readTimeoutSeconds: number;
  // The web app, which may read these refusals from the browser (an origin, as URL gives it).
  webAppOrigin: string;
};

function listenAddress(host: string, port: number): string {
  const shown = host.includes(':') ? `[${host}]` : host;
  return `${shown}:${port}`;
}

// A JSON text as an nginx string: inside single quotes, with quotes and backslashes escaped.
function quoted(value: unknown): string {
  return `'${JSON.stringify(value).replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function failure(code: FailureCode, errorMessage: string, errorDetails: string[]) {
  return quoted(failureBody(code, errorMessage, errorDetails));
}

export function nginxConfig(config: BalancerConfig): string {
  const { folder } = config;
  const inFolder = (name: string) => path.join(folder, name);
  // With none ready, every process is tried all the same: a process still loading its models holds
  // the picture until they are, as a single process does.
  const isAnyReady = config.upstreams.some((upstream) => upstream.isReady);
  const servers = config.upstreams
    .map((upstream) => `    server 127.0.0.1:${upstream.port} max_fails=0${isAnyReady && !upstream.isReady ? ' down' : ''};`)
    .join('\n');
  const cors = `    add_header Access-Control-Allow-Origin $balancer_cors_origin always;\n    add_header Vary Origin always;`;
  return `# Written by the stack at each start and change of readiness; not to be edited.
daemon off;
worker_processes 2;
pid ${inFolder('nginx.pid')};
# Refused uploads and processes restarting are the service's own to report.
error_log stderr crit;

events {
  worker_connections 1024;
}

http {
  access_log off;
  server_tokens off;
  client_body_temp_path ${inFolder('body')};
  proxy_temp_path ${inFolder('proxy')};
  fastcgi_temp_path ${inFolder('fastcgi')};
  uwsgi_temp_path ${inFolder('uwsgi')};
  scgi_temp_path ${inFolder('scgi')};

  client_max_body_size ${config.maxBodyBytes};
  client_body_buffer_size 1m;
  client_body_timeout 30s;
  client_header_timeout 30s;

  map $http_origin $balancer_cors_origin {
    default "";
    "${config.webAppOrigin}" $http_origin;
  }

  upstream address_service {
    # Shared by nginx's workers, so that "fewest in hand" counts every worker's requests.
    zone address_service 64k;
    least_conn;
${servers}
    keepalive 32;
  }

  server {
    listen ${listenAddress(config.host, config.port)};

    # A process that cannot be reached, or that is too busy to take a picture, passes the request
    # to the next one; reading a picture changes nothing, so sending it again is safe.
    proxy_next_upstream error http_503 non_idempotent;
    proxy_next_upstream_tries 2;
    proxy_read_timeout ${config.readTimeoutSeconds}s;
    proxy_send_timeout ${config.readTimeoutSeconds}s;
    proxy_connect_timeout 2s;
    # A client that hangs up does not cut its picture short: the reading is bounded by the
    # service's own time limit, and stopping an OCR thread in the middle of a model run can take
    # its whole process, and the other pictures in it, down.
    proxy_ignore_client_abort on;

    error_page 502 503 504 = @unavailable;
    error_page 413 = @too_large;

    location / {
      proxy_pass http://address_service;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
    }

    location @unavailable {
      default_type application/json;
      add_header Retry-After 5 always;
${cors}
      return 503 ${failure(FailureCodeEnum.ServiceUnavailable, 'The address service is not available at the moment. Please try again in a few seconds.', ['Retry after 5 seconds'])};
    }

    location @too_large {
      default_type application/json;
${cors}
      return 413 ${failure(FailureCodeEnum.PictureTooLarge, `The picture is too large; the limit is ${config.maxImageMb} MB`, [`Pictures up to ${config.maxImageMb} MB are accepted`])};
    }
  }
}
`;
}
