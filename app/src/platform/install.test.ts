import { describe, expect, it, vi } from "vitest";

// what the Firebase back end's start does, in order
const steps: string[] = [];

vi.mock("@/config", async (importOriginal) => {
  const { config } = await importOriginal<typeof import("@/config")>();
  return { config: { ...config, backend: "firebase" } };
});
vi.mock("firebase/app", () => ({
  initializeApp: () => {
    steps.push("app");
    return {};
  },
}));
vi.mock("./app_check.firebase", () => ({
  FirebaseAppCheckAdapter: class {
    async activate() {
      steps.push("App Check asked");
      await new Promise((resolve) => setTimeout(resolve, 10));
      steps.push("App Check active");
    }
  },
}));
vi.mock("./document_store.firebase", () => ({
  FirestoreDocumentStore: class {
    constructor() {
      steps.push("Firestore");
    }
  },
}));
vi.mock("./auth.firebase", () => ({
  FirebaseAuth: class {
    constructor() {
      steps.push("Auth");
    }
  },
}));

const { createPorts } = await import("./install");

describe("the Firebase back end's start", () => {
  it("has App Check active before Firestore and Auth are made, so their first requests carry its token", async () => {
    await createPorts();
    expect(steps).toEqual(["app", "App Check asked", "App Check active", "Firestore", "Auth"]);
  });
});
