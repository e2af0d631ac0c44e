import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { ServerConfig } from "../config";

/** The Lumora server: the web app's files, and every route name loads the app. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  await app.register(fastifyStatic, {
    root: path.resolve(config.webRoot),
    wildcard: false,
    index: "index.html",
  });
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === "GET" && !path.extname(request.url.split("?")[0] ?? "");
    if (isPage) return reply.type("text/html").sendFile("index.html");
    return reply.code(404).send({ error: { code: "not-found", message: "Not found" } });
  });
  return app;
}
