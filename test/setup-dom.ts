import "fake-indexeddb/auto";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// The whole suite runs in parallel workers: a screen that settles in 50 ms alone may take seconds then.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
