// Every key the app's source passes to the translation lookup. It starts at the arguments of `t(...)`
// and `ctx.t(...)` and follows them back through constants, conditionals, the parameters of the
// function that makes the call (to the arguments of its calls), functions whose result is passed, and
// record members whose member is passed (`t(entry.text)`: every `text: ...` of a record literal in the
// file or in the files it imports).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve as resolvePath } from 'node:path';
import ts from 'typescript';

interface Source {
  name: string;
  path: string;
  file: ts.SourceFile;
}

type FunctionLike = ts.FunctionDeclaration | ts.ArrowFunction | ts.FunctionExpression | ts.MethodDeclaration;

/** Source files of the app: logic and screens, not tests or declarations. */
function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appFiles(path);
    if (/\.test\.ts$|\.d\.ts$/.test(entry.name)) return [];
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

/** A screen as TypeScript: its script blocks, then each lookup of its template as a statement. */
function screenAsScript(text: string): string {
  const scripts = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  const template = text.match(/<template>([\s\S]*)<\/template>/)?.[1] ?? '';
  const lookups = [...template.matchAll(/\bt\(((?:[^()]|\([^()]*\))*)\)/g)].map((match) => `t(${match[1]});`);
  return [...scripts, ...lookups].join('\n');
}

function isFunctionLike(node: ts.Node): node is FunctionLike {
  return (
    ts.isFunctionDeclaration(node) || ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isMethodDeclaration(node)
  );
}

/** The name a function is called by: its own, or that of the variable or member it is assigned to. */
function functionName(fn: FunctionLike): string | undefined {
  if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name && ts.isIdentifier(fn.name)) return fn.name.text;
  const parent = fn.parent;
  if ((ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) && ts.isIdentifier(parent.name))
    return parent.name.text;
  return undefined;
}

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

export function lookupKeys(root: string): Map<string, Set<string>> {
  // The platform adapters speak to devices, not to the customer: no text of theirs is a key.
  const sources: Source[] = appFiles(join(root, 'src'))
    .filter((path) => !relative(root, path).startsWith(join('src', 'platform')))
    .map((path) => {
      const raw = readFileSync(path, 'utf8');
      const text = path.endsWith('.vue') ? screenAsScript(raw) : raw;
      return { name: relative(root, path), path, file: ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true) };
    });

  const constants = new Map<string, { source: Source; value: ts.Expression }[]>();
  const functions = new Map<string, { source: Source; fn: FunctionLike }[]>();
  const calls = new Map<string, { source: Source; call: ts.CallExpression }[]>();
  const members = new Map<string, { source: Source; value: ts.Expression }[]>();
  const lookups: { source: Source; argument: ts.Expression }[] = [];
  const add = <T>(map: Map<string, T[]>, key: string, value: T) => map.set(key, [...(map.get(key) ?? []), value]);

  for (const source of sources) {
    const visit = (node: ts.Node): void => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
        add(constants, node.name.text, { source, value: node.initializer });
      }
      if (isFunctionLike(node)) {
        const name = functionName(node);
        if (name) add(functions, name, { source, fn: node });
      }
      if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name))
        add(members, node.name.text, { source, value: node.initializer });
      if (ts.isCallExpression(node)) {
        const name = calleeName(node);
        if (name) add(calls, name, { source, call: node });
        if (name === 't' && node.arguments[0]) lookups.push({ source, argument: node.arguments[0] });
      }
      ts.forEachChild(node, visit);
    };
    visit(source.file);
  }

  const byPath = new Map(sources.map((source) => [source.path, source]));
  /** The file itself and the app files it imports. */
  function neighbourhood(source: Source): Set<Source> {
    const out = new Set([source]);
    for (const statement of source.file.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
      const base = resolvePath(dirname(source.path), statement.moduleSpecifier.text);
      const found = [base, `${base}.ts`, join(base, 'index.ts')].find((path) => byPath.has(path));
      if (found) out.add(byPath.get(found)!);
    }
    return out;
  }

  /** Same file first: a name is looked up elsewhere only when the file does not declare it. */
  const near = <T extends { source: Source }>(list: T[] | undefined, source: Source): T[] => {
    const own = (list ?? []).filter((entry) => entry.source === source);
    return own.length > 0 ? own : (list ?? []);
  };

  function enclosingParameter(identifier: ts.Identifier): { fn: FunctionLike; index: number } | undefined {
    for (let node: ts.Node = identifier; !ts.isSourceFile(node);) {
      node = node.parent;
      if (!isFunctionLike(node)) continue;
      const index = node.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === identifier.text);
      if (index >= 0) return { fn: node, index };
    }
    return undefined;
  }

  function returned(fn: FunctionLike): ts.Expression[] {
    if (!fn.body) return [];
    if (!ts.isBlock(fn.body)) return [fn.body];
    const out: ts.Expression[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isReturnStatement(node) && node.expression) out.push(node.expression);
      if (!isFunctionLike(node)) ts.forEachChild(node, visit);
    };
    ts.forEachChild(fn.body, visit);
    return out;
  }

  const seen = new Set<ts.Node>();
  /**
   * The texts an expression can hold. Parameters are followed to the calls of their function only on
   * the way from a lookup, not inside a function whose result is passed: a helper such as `text(value)`
   * hands back whatever it is given, which is no key.
   */
  function resolve(expression: ts.Expression, source: Source, depth: number, parameters = true): string[] {
    if (depth > 8 || seen.has(expression)) return [];
    seen.add(expression);
    try {
      if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) return [expression.text];
      if (ts.isParenthesizedExpression(expression) || ts.isAsExpression(expression) || ts.isSatisfiesExpression(expression)) {
        return resolve(expression.expression, source, depth + 1, parameters);
      }
      if (ts.isConditionalExpression(expression)) {
        return [
          ...resolve(expression.whenTrue, source, depth + 1, parameters),
          ...resolve(expression.whenFalse, source, depth + 1, parameters),
        ];
      }
      if (
        ts.isBinaryExpression(expression) &&
        [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(expression.operatorToken.kind)
      ) {
        return [
          ...resolve(expression.left, source, depth + 1, parameters),
          ...resolve(expression.right, source, depth + 1, parameters),
        ];
      }
      if (ts.isIdentifier(expression)) {
        const parameter = enclosingParameter(expression);
        if (parameter) {
          if (!parameters) return [];
          const name = functionName(parameter.fn);
          if (!name) return [];
          return near(calls.get(name), source).flatMap(({ source: at, call }) => {
            const argument = call.arguments[parameter.index];
            return argument ? resolve(argument, at, depth + 1, parameters) : [];
          });
        }
        return near(constants.get(expression.text), source).flatMap(({ source: at, value }) =>
          resolve(value, at, depth + 1, parameters),
        );
      }
      if (ts.isPropertyAccessExpression(expression)) {
        // A member passed to the lookup is filled where the records are written: here or in what this file imports.
        const around = neighbourhood(source);
        return (members.get(expression.name.text) ?? [])
          .filter((entry) => around.has(entry.source))
          .flatMap(({ source: at, value }) => resolve(value, at, depth + 1, parameters));
      }
      if (ts.isCallExpression(expression)) {
        const name = calleeName(expression);
        if (!name || name === 't') return [];
        return near(functions.get(name), source).flatMap(({ source: at, fn }) =>
          returned(fn).flatMap((value) => resolve(value, at, depth + 1, false)),
        );
      }
      return [];
    } finally {
      seen.delete(expression);
    }
  }

  const keys = new Map<string, Set<string>>();
  for (const { source, argument } of lookups) {
    for (const key of resolve(argument, source, 0)) {
      if (key !== '') keys.set(key, new Set([...(keys.get(key) ?? []), source.name]));
    }
  }
  return keys;
}
