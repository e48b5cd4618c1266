// Finds calls of the text lookup whose texts the English tables cannot answer: a literal
// text without an entry, a literal context key without an entry, or a template literal with
// substitutions (a text built at run time can never match a key).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export type Lookup = 't' | 'tx';

export interface Finding {
  file: string;
  line: number;
  message: string;
}

export interface ScanOptions {
  /** The lookup module's file, without extension or as its index.ts. */
  lookupModule: string;
  /** Whether the English tables hold a key. */
  has: (key: string) => boolean;
}

/**
 * Compared with the bare folder name at any depth, so a nested dist is skipped as well. The
 * starting folders themselves are not checked against this set.
 */
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'fixtures']);
const SOURCE = /\.tsx?$/;
/**
 * Needed beside SOURCE, because names such as a.d.ts and a.test.tsx also end in .ts or .tsx.
 */
const NOT_SCANNED = /(\.d\.ts|\.test\.tsx?)$/;

/** Every .ts and .tsx source under the given folders, tests, declarations and fixtures aside. */
export function sourceFiles(root: string, folders: readonly string[]): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED_DIRS.has(entry.name)) walk(full);
      } else if (SOURCE.test(entry.name) && !NOT_SCANNED.test(entry.name)) {
        files.push(full);
      }
    }
  };
  // A folder that does not exist is passed over, since readdirSync would throw on it. Callers may
  // therefore name folders that are absent.
  for (const folder of folders) if (existsSync(path.join(root, folder))) walk(path.join(root, folder));
  // Sorting makes the order of files, and so of findings, independent of how the file system lists
  // them.
  return files.sort();
}

export function scanFiles(files: readonly string[], options: ScanOptions): Finding[] {
  return files.flatMap((file) => scanSource(file, readFileSync(file, 'utf8'), options));
}

/**
 * Removes one ending, so an import written with .js compares equal to the .ts file of the same
 * name.
 */
function stripExtension(file: string): string {
  return file.replace(/\.(ts|tsx|js|mjs)$/, '');
}

function importsLookup(fromFile: string, specifier: string, lookupModule: string): boolean {
  // Only relative specifiers can match; a package name is never taken for the lookup module.
  if (!specifier.startsWith('.')) return false;
  const target = stripExtension(path.resolve(path.dirname(fromFile), specifier));
  const lookup = stripExtension(lookupModule);
  // The second comparison handles folder imports: '../../../shared/i18n' resolves to
  // src/shared/i18n and matches once 'index' is joined, while '../../../shared/i18n/index' already
  // matches the first.
  return target === lookup || path.join(target, 'index') === lookup;
}

/** The local names under which a file imports `t` and `tx`, and its namespace imports. */
function lookupBindings(source: ts.SourceFile, lookupModule: string) {
  // Maps the local name to the imported one: `t as tr` is stored as 'tr' -> 't', so calls are
  // found under tr and reported as t().
  const named = new Map<string, Lookup>();
  const namespaces = new Set<string>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const clause = statement.importClause;
    if (!clause || clause.isTypeOnly) continue;
    if (!importsLookup(source.fileName, statement.moduleSpecifier.text, lookupModule)) continue;
    const bindings = clause.namedBindings;
    if (bindings && ts.isNamespaceImport(bindings)) namespaces.add(bindings.name.text);
    if (bindings && ts.isNamedImports(bindings)) {
      for (const element of bindings.elements) {
        // propertyName is set only on a renamed import; without a rename, name is both the
        // imported and the local name.
        const imported = (element.propertyName ?? element.name).text;
        if (!element.isTypeOnly && (imported === 't' || imported === 'tx'))
          named.set(element.name.text, imported);
      }
    }
  }
  return { named, namespaces };
}

/**
 * Patterns can nest, hence the recursion: `const { a: [, t] } = x` binds t. The hole before the
 * comma has no name and must be passed over first.
 */
function bindsName(name: ts.BindingName, wanted: string): boolean {
  if (ts.isIdentifier(name)) return name.text === wanted;
  return name.elements.some((element) => !ts.isOmittedExpression(element) && bindsName(element.name, wanted));
}

/**
 * Looks only at the direct statements of one block; isShadowed reaches the outer blocks by
 * climbing.
 */
function declaresInStatements(statements: ts.NodeArray<ts.Statement>, wanted: string): boolean {
  return statements.some(
    (s) =>
      (ts.isVariableStatement(s) && s.declarationList.declarations.some((d) => bindsName(d.name, wanted))) ||
      ((ts.isFunctionDeclaration(s) || ts.isClassDeclaration(s)) && s.name?.text === wanted),
  );
}

/** Whether a local declaration between the use and the file's top level hides the import. */
function isShadowed(use: ts.Node, wanted: string): boolean {
  // Climbs the parent links, which exist only because scanSource asks the parser to set them. The
  // source file ends the loop, so top-level declarations are not looked at.
  for (let node = use.parent; !ts.isSourceFile(node); node = node.parent) {
    if (ts.isFunctionLike(node) && node.parameters.some((p) => bindsName(p.name, wanted))) return true;
    // A named function or class expression can see its own name inside its body, although no
    // statement around it declares that name.
    if ((ts.isFunctionExpression(node) || ts.isClassExpression(node)) && node.name?.text === wanted)
      return true;
    if ((ts.isBlock(node) || ts.isModuleBlock(node)) && declaresInStatements(node.statements, wanted))
      return true;
    if (ts.isCaseClause(node) || ts.isDefaultClause(node)) {
      if (declaresInStatements(node.statements, wanted)) return true;
    }
    if (
      ts.isCatchClause(node) &&
      node.variableDeclaration &&
      bindsName(node.variableDeclaration.name, wanted)
    )
      return true;
    // A loop variable stands in the loop's header and not among the body's statements, so the
    // block check above does not see it.
    if (
      (ts.isForStatement(node) || ts.isForOfStatement(node) || ts.isForInStatement(node)) &&
      node.initializer &&
      ts.isVariableDeclarationList(node.initializer) &&
      node.initializer.declarations.some((d) => bindsName(d.name, wanted))
    ) {
      return true;
    }
  }
  return false;
}

type Texts = { literals: string[]; templates: ts.Node[] };

/** The literal texts an argument can take (both branches of a choice), and its templates. */
function textsOf(node: ts.Expression | undefined): Texts {
  const out: Texts = { literals: [], templates: [] };
  const visit = (n: ts.Expression) => {
    // Any other expression, such as a name, a call or a concatenation, adds nothing. That is why
    // t(name) gives no finding.
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) out.literals.push(n.text);
    else if (ts.isTemplateExpression(n)) out.templates.push(n);
    else if (ts.isParenthesizedExpression(n) || ts.isAsExpression(n) || ts.isSatisfiesExpression(n))
      visit(n.expression);
    else if (ts.isConditionalExpression(n)) {
      // Both branches are collected but not the condition: `n > 1 ? '{n} messages' : '1 messag'`
      // gives two literals, each checked by itself.
      visit(n.whenTrue);
      visit(n.whenFalse);
    }
  };
  if (node) visit(node);
  return out;
}

/**
 * Gives the imported function a call refers to, or undefined when it is not the lookup. For
 * i18n.t() the name that must not be hidden is i18n, not t.
 */
function lookupOf(call: ts.CallExpression, bindings: ReturnType<typeof lookupBindings>): Lookup | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) {
    const kind = bindings.named.get(callee.text);
    return kind && !isShadowed(callee, callee.text) ? kind : undefined;
  }
  if (
    ts.isPropertyAccessExpression(callee) &&
    ts.isIdentifier(callee.expression) &&
    bindings.namespaces.has(callee.expression.text) &&
    (callee.name.text === 't' || callee.name.text === 'tx') &&
    !isShadowed(callee, callee.expression.text)
  ) {
    return callee.name.text;
  }
  return undefined;
}

export function scanSource(file: string, text: string, options: ScanOptions): Finding[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  // The fourth argument sets the parent links that isShadowed needs.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const bindings = lookupBindings(source, options.lookupModule);
  // Without an import of the lookup no call can count, so the walk through the tree is saved.
  if (bindings.named.size === 0 && bindings.namespaces.size === 0) return [];

  const findings: Finding[] = [];
  const report = (node: ts.Node, message: string) => {
    // getStart leaves out the blank lines and comments before the node, which would otherwise
    // shift the line. The parser counts lines from 0, hence the + 1.
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    findings.push({ file, line, message });
  };

  const check = (call: ts.CallExpression, lookup: Lookup) => {
    // t takes the text first, tx the context and then the text. A missing argument is undefined,
    // for which textsOf returns empty lists.
    const [first, second] = call.arguments;
    const context = lookup === 'tx' ? textsOf(first) : undefined;
    const texts = textsOf(lookup === 'tx' ? second : first);
    for (const template of [...(context?.templates ?? []), ...texts.templates]) {
      report(template, `${lookup}() given a template literal with substitutions`);
    }
    for (const fr of texts.literals) {
      // Every literal context is joined with every literal text, so two of each give four keys.
      // When tx has no literal context, the text is checked alone: tx(`u${n}`, 'Annuler') reports
      // the template and then looks up just 'Annuler'.
      if (context && context.literals.length > 0) {
        for (const word of context.literals) {
          const key = `${word}|${fr}`;
          if (!options.has(key))
            report(call, `tx() context key without an English entry: ${JSON.stringify(key)}`);
        }
      } else if (!options.has(fr)) {
        report(call, `${lookup}() text without an English entry: ${JSON.stringify(fr)}`);
      }
    }
  };

  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const lookup = lookupOf(node, bindings);
      if (lookup) check(node, lookup);
    }
    // Runs for calls too, so a lookup nested in the arguments of another is also checked.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return findings;
}
