// Loopback ports of the stand-in servers that Playwright starts; E2E_PORT and
// E2E_PRODUCT_PORT move them (two runs side by side on one machine).
const port = (v: string | undefined, fallback: number) => (v && /^\d+$/.test(v) ? Number(v) : fallback)

/** Serves dist-fixtures/: the product's pages plus the fixture pages. */
export const FIXTURE_PORT = port(process.env.E2E_PORT, 4178)
/** Serves dist/: the product build as shipped. */
export const PRODUCT_PORT = port(process.env.E2E_PRODUCT_PORT, FIXTURE_PORT + 1)
