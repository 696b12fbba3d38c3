/**
 * Reads contract/openapi.yaml for tests on both sides: the app checks the order of the fields it
 * sends, the server checks its answers.
 */
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import fs from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';

type Json = Record<string, unknown>;

export interface Contract {
  openapi: string;
  paths: Record<string, Record<string, Json>>;
  components: Json;
}

const CONTRACT_ID = 'https://kelpora.invalid/openapi.json';
const FILE = path.join(__dirname, 'openapi.yaml');

let loaded: { contract: Contract; ajv: Ajv2020; validators: Map<string, ValidateFunction> } | null =
  null;

function state() {
  if (!loaded) {
    const contract = YAML.parse(fs.readFileSync(FILE, 'utf8')) as Contract;
    // Strict: a misspelt schema keyword in the contract is an error, not silently ignored.
    const ajv = new Ajv2020({ strict: true, allErrors: true, validateFormats: false });
    ajv.addVocabulary(['openapi', 'info', 'servers', 'paths', 'components']);
    ajv.addSchema({ ...contract, $id: CONTRACT_ID }, undefined, undefined, false);
    loaded = { contract, ajv, validators: new Map() };
  }
  return loaded;
}

export function loadContract(): Contract {
  return state().contract;
}

const pointer = (...parts: string[]) =>
  parts.map((p) => '/' + p.replace(/~/g, '~0').replace(/\//g, '~1')).join('');

/** Follows a local "#/components/..." reference; gives the object and its JSON pointer. */
function follow(node: Json, at: string): { node: Json; at: string } {
  const ref = node.$ref;
  if (typeof ref !== 'string') return { node, at };
  if (!ref.startsWith('#/')) throw new Error(`only local references are supported: ${ref}`);
  let target: unknown = state().contract;
  for (const part of ref.slice(2).split('/')) {
    target = (target as Json)[part.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  if (!target || typeof target !== 'object') throw new Error(`unresolved reference ${ref}`);
  return follow(target as Json, ref.slice(1));
}

function operation(method: string, apiPath: string): Json {
  const op = state().contract.paths[apiPath]?.[method.toLowerCase()];
  if (!op) throw new Error(`the contract has no ${method.toUpperCase()} ${apiPath}`);
  return op;
}

function validatorAt(key: string): ValidateFunction {
  const { ajv, validators } = state();
  let validate = validators.get(key);
  if (!validate) {
    validate = ajv.compile({ $ref: `${CONTRACT_ID}#${key}` });
    validators.set(key, validate);
  }
  return validate;
}

function problems(validate: ValidateFunction, prefix: string): string[] {
  return (validate.errors ?? []).map(
    (e) => `${prefix}: ${e.instancePath || '(body)'} ${e.message}`,
  );
}

/** The form schema of an endpoint's request and its JSON pointer, or null for a GET. */
function requestSchema(method: string, apiPath: string): { node: Json; at: string } | null {
  const op = operation(method, apiPath);
  if (!op.requestBody) return null;
  const body = follow(
    op.requestBody as Json,
    pointer('paths', apiPath, method.toLowerCase(), 'requestBody'),
  );
  const content = body.node.content as Record<string, { schema: Json }>;
  const media = ['application/x-www-form-urlencoded', 'multipart/form-data'].find(
    (m) => content[m],
  );
  if (!media) throw new Error(`${method} ${apiPath} has no form request body`);
  return follow(content[media].schema, `${body.at}/content${pointer(media)}/schema`);
}

/** The names of an endpoint's request fields, in the order the app sends them ([] for a GET). */
export function requestFields(method: string, apiPath: string): string[] {
  const schema = requestSchema(method, apiPath);
  return schema ? Object.keys((schema.node.properties as Json) ?? {}) : [];
}

/**
 * Checks the fields of a request (names to text values; a file part as any value) against the
 * contract; the order is checked with requestFields. Gives the problems found, [] when valid.
 */
export function validateRequest(
  method: string,
  apiPath: string,
  fields: Record<string, unknown>,
): string[] {
  const schema = requestSchema(method, apiPath);
  if (!schema) return Object.keys(fields).length === 0 ? [] : [`${apiPath} takes no fields`];
  const validate = validatorAt(schema.at);
  return validate(fields) ? [] : problems(validate, `${method.toUpperCase()} ${apiPath} request`);
}

/** The names of the request headers an endpoint takes (its header parameters), required or not. */
export function requestHeaders(method: string, apiPath: string): string[] {
  const parameters = (operation(method, apiPath).parameters as Json[] | undefined) ?? [];
  return parameters
    .map((p) => follow(p, '').node)
    .filter((p) => p.in === 'header')
    .map((p) => String(p.name));
}

/** The media type of an endpoint's request ("" for none). */
export function requestMediaType(method: string, apiPath: string): string {
  const op = operation(method, apiPath);
  if (!op.requestBody) return '';
  return Object.keys(follow(op.requestBody as Json, '').node.content as Json)[0] ?? '';
}

/** Every operation of the contract, as [method, path]. */
export function operations(): [string, string][] {
  return Object.entries(state().contract.paths).flatMap(([apiPath, ops]) =>
    Object.keys(ops).map((method): [string, string] => [method.toUpperCase(), apiPath]),
  );
}

/**
 * Checks an answer against the contract: the status code must be one the contract lists, and
 * the body must match its schema. Gives the problems found, [] when the answer is valid.
 */
export function validateAnswer(
  method: string,
  apiPath: string,
  status: number,
  body: unknown,
): string[] {
  let op: Json;
  try {
    op = operation(method, apiPath);
  } catch (error) {
    return [(error as Error).message];
  }
  const responses = op.responses as Record<string, Json>;
  const code = [String(status), `${String(status)[0]}XX`, 'default'].find((c) => responses[c]);
  if (!code) {
    return [`${method.toUpperCase()} ${apiPath}: status ${status} is not in the contract`];
  }
  const opPointer = pointer('paths', apiPath, method.toLowerCase(), 'responses', code);
  const response = follow(responses[code], opPointer);
  const content = response.node.content as Record<string, unknown> | undefined;
  const media = content ? Object.keys(content)[0] : undefined;
  if (!media) return [];
  const validate = validatorAt(`${response.at}/content${pointer(media)}/schema`);
  return validate(body) ? [] : problems(validate, `${method.toUpperCase()} ${apiPath} ${status}`);
}
