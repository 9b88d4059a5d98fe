/** What the balancer's configuration needs to know. */
export interface BalancerSettings {
  /** The folder nginx keeps its pid, logs and buffers in. */
  dir: string;
  port: number;
  /** A second address in front of the first instance alone, to measure one against all. */
  firstPort: number;
  instancePorts: readonly number[];
  /** Running as root: the workers must then be root too, to write to `dir`. */
  asRoot: boolean;
}

/**
 * nginx in front of the instances: round-robin over them (its default), no stickiness of any
 * kind, so any request of a guest may land on any instance. An instance that refuses connections
 * is left out for two seconds and the request is sent to the next one; a request already sent is
 * not sent again (nginx retries no POST), so a post is never made twice by the balancer.
 * Replies go on as they come (no buffering: a text/event-stream reaches the phone at once), and
 * an hour may pass between two reads of a reply, for streams quiet between their keep-alives.
 * Uploads stream to the instance as they arrive, as they do without a balancer.
 */
export function nginxConfig(s: BalancerSettings): string {
  const servers = s.instancePorts.map((port) => `    server 127.0.0.1:${port} max_fails=1 fail_timeout=2s;`).join('\n');
  const first = s.instancePorts[0] ?? 0;
  return `${s.asRoot ? 'user root root;\n' : ''}worker_processes 2;
daemon off;
pid ${s.dir}/nginx.pid;
error_log ${s.dir}/error.log warn;

events {
  worker_connections 4096;
}

http {
  access_log off;
  client_body_temp_path ${s.dir}/body;
  proxy_temp_path ${s.dir}/proxy;
  fastcgi_temp_path ${s.dir}/fastcgi;
  uwsgi_temp_path ${s.dir}/uwsgi;
  scgi_temp_path ${s.dir}/scgi;
  client_max_body_size 120m;

  upstream wedding {
${servers}
    keepalive 64;
  }

  upstream first {
    server 127.0.0.1:${first};
    keepalive 64;
  }

  proxy_http_version 1.1;
  proxy_set_header Connection "";
  proxy_set_header Host $http_host;
  proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
  proxy_set_header X-Forwarded-Proto $scheme;
  proxy_connect_timeout 2s;
  proxy_request_buffering off;
  proxy_buffering off;
  proxy_read_timeout 3600s;
  proxy_send_timeout 60s;

  server {
    listen 127.0.0.1:${s.port};

    location / {
      proxy_pass http://wedding;
      proxy_next_upstream error timeout http_502 http_503;
      proxy_next_upstream_tries 3;
    }
  }

  server {
    listen 127.0.0.1:${s.firstPort};

    location / {
      proxy_pass http://first;
    }
  }
}
`;
}
