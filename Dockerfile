# The Larkmoor server in a container, built by the same steps as a production start on a machine:
# npm ci, npm run build, npm prune --omit=dev, then scripts/serve.ts (docs/operations.md).
#   docker build -t larkmoor .
#   docker run -p 8080:8080 -v larkmoor-data:/data -e ADMIN_PASSWORD=… -e SMS_PROVIDER=… larkmoor
FROM node:20-bookworm-slim AS build
# better-sqlite3 builds its native part when no prebuilt one fits.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci
COPY . .
RUN npm run build && npm prune --omit=dev

FROM node:20-bookworm-slim
ENV NODE_ENV=production DATA_DIR=/data HOST=0.0.0.0 PORT=8080
WORKDIR /app
COPY --from=build /app /app
# The release belongs to root and is read-only to the server's own user, who owns only its data.
RUN useradd --system --uid 10001 --home-dir /data --shell /usr/sbin/nologin larkmoor \
  && mkdir -p /data && chown larkmoor:larkmoor /data && chmod 0700 /data
USER larkmoor
VOLUME /data
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=3s --start-period=60s \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/healthz`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
STOPSIGNAL SIGTERM
CMD ["node", "--import", "tsx", "scripts/serve.ts"]
