/**
 * An error as JSON text. `JSON.stringify` of an Error gives "{}" because name and message are not
 * enumerable, so they are copied first; the SDK's own enumerable fields ($fault, $metadata) follow.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const fields: Record<string, unknown> = { name: error.name, message: error.message };
    for (const [key, value] of Object.entries(error)) {
      if (key !== 'stack' && key !== '$response') fields[key] = value;
    }
    return safeStringify(fields);
  }
  return safeStringify(error);
}

function safeStringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
