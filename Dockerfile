# The AI gateway and image relay for the Firebase back end: accounts and documents are
# Firebase's, so this container keeps no state and runs as many instances as are needed.
# Credentials: the service account of the platform (Cloud Run), or a key file mounted and
# named by GOOGLE_APPLICATION_CREDENTIALS, with GOOGLE_CLOUD_PROJECT.
FROM node:20-bookworm-slim

WORKDIR /lumora
COPY package.json package-lock.json ./
COPY protocol/package.json protocol/
COPY server/package.json server/
COPY app/package.json app/
COPY e2e/package.json e2e/
# no install scripts: the one native module, better-sqlite3, is the Lumora server's own store,
# which Firebase mode never opens, so nothing is built or fetched beside the npm packages
RUN npm ci --omit=dev --ignore-scripts --workspace server --workspace protocol && npm cache clean --force
COPY protocol/ protocol/
COPY server/ server/

ENV NODE_ENV=production \
    LUMORA_BACKEND=firebase \
    LUMORA_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    LUMORA_GATEWAY_WORKERS=0 \
    LUMORA_SKIP_WEB_BUILD=1 \
    LUMORA_WEB_ROOT=/lumora/no-web-app \
    LUMORA_DATA_DIR=/tmp/lumora

USER node
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=20s \
  CMD node -e "fetch('http://127.0.0.1:' + process.env.PORT + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"
WORKDIR /lumora/server
CMD ["node", "--import", "tsx", "src/main.ts"]
