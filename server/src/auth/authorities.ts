/*
 * Nests the flat authorities rows into the tree one account is granted; key checks build that same
 * tree and search it, so both follow one inheritance rule.
 */
import type { Db } from "../db/database";

export interface AuthorityNode {
  id: number;
  name: string;
  other: { uniqueKey: string; name: string };
  children?: AuthorityNode[];
}

interface Row {
  id: number;
  parent_id: number | null;
  unique_key: string;
  name: string;
}

/** The authority tree granted to an account: each granted node with its whole subtree, under its ancestors. */
export function authorityTree(db: Db, accountId: number): AuthorityNode[] {
  const rows = db.prepare("SELECT id, parent_id, unique_key, name FROM authorities ORDER BY id").all() as Row[];
  const granted = new Set(
    (db.prepare("SELECT authority_id FROM account_authorities WHERE account_id = ?").all(accountId) as {
      authority_id: number;
    }[]).map((r) => r.authority_id),
  );
  const byParent = new Map<number | null, Row[]>();
  // Roots gather under the null key, and siblings keep the query's id order.
  for (const row of rows) byParent.set(row.parent_id, [...(byParent.get(row.parent_id) ?? []), row]);

  const build = (parent: number | null, inherited: boolean): AuthorityNode[] => {
    const nodes: AuthorityNode[] = [];
    for (const row of byParent.get(parent) ?? []) {
      // A grant flows down: in a chain 1 > 2 > 3 with only 2 granted, 3 inherits it.
      const has = inherited || granted.has(row.id);
      const children = build(row.id, has);
      // Children are built first because an ungranted node stays only as the path to a granted
      // one, like 1 in that chain.
      if (!has && children.length === 0) continue;
      const node: AuthorityNode = { id: row.id, name: row.name, other: { uniqueKey: row.unique_key, name: row.name } };
      if (children.length) node.children = children;
      nodes.push(node);
    }
    return nodes;
  };
  return build(null, false);
}

/** True when the account holds the authority key anywhere in its tree. */
export function holdsAuthority(db: Db, accountId: number, key: string): boolean {
  // Ancestors kept only as such a path match too.
  const search = (nodes: AuthorityNode[]): boolean =>
    nodes.some((n) => n.other.uniqueKey === key || (n.children ? search(n.children) : false));
  return search(authorityTree(db, accountId));
}
