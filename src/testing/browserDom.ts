/**
 * Test support, loaded by the test setup before any test file: makes two parts of happy-dom
 * behave as in a browser, where DOMPurify relies on them. Without this, sanitising in tests
 * drops good elements and lets bad ones through, although the browser does it right.
 *
 * - `Node.prototype.nodeName`: a browser's answers for every node; happy-dom's answers the empty
 *   text and leaves the real name to subclasses, and DOMPurify reads it through the base getter.
 * - `Document.prototype.createNodeIterator`: a browser's iterator moves on correctly when the
 *   node it stands on is removed (the sanitiser removes nodes as it walks); happy-dom's then
 *   skips the node that follows.
 *
 * Both must be in place before DOMPurify takes hold of them, that is before it is imported.
 */

function fixNodeName() {
  const baseGetter = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get;
  if (!baseGetter || baseGetter.call(document.createElement('p')) === 'P') return;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      let prototype: unknown = Object.getPrototypeOf(this);
      while (prototype && prototype !== Node.prototype) {
        const getter = Object.getOwnPropertyDescriptor(prototype, 'nodeName')?.get;
        if (getter) return String(getter.call(this));
        prototype = Object.getPrototypeOf(prototype);
      }
      return String(baseGetter.call(this));
    },
  });
}

/** The node after `node` in tree order, within `root`. */
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let current: Node | null = node; current && current !== root; current = current.parentNode) {
    if (current.nextSibling) return current.nextSibling;
  }
  return null;
}

/** The node before `node` in tree order (its parent, or the end of the previous sibling). */
function preceding(node: Node): Node | null {
  let previous = node.previousSibling;
  if (!previous) return node.parentNode;
  while (previous.lastChild) previous = previous.lastChild;
  return previous;
}

/** Whether `whatToShow` selects a node of this type (bit nodeType - 1). */
const shown = (node: Node, whatToShow: number) => ((whatToShow >>> (node.nodeType - 1)) & 1) === 1;

/**
 * A forward node iterator: when the node last returned has left the tree, the walk goes on
 * from the node that preceded it, as a browser's does. The sanitiser needs nothing more.
 */
function createForwardIterator(root: Node, whatToShow = 0xffffffff): NodeIterator {
  let reference: Node | null = null;
  let before: Node | null = null;
  const iterator = {
    root,
    whatToShow,
    filter: null,
    get referenceNode() {
      return reference ?? root;
    },
    pointerBeforeReferenceNode: reference === null,
    nextNode(): Node | null {
      let candidate: Node | null;
      if (reference === null) candidate = root;
      else if (root.contains(reference)) candidate = following(reference, root);
      else candidate = before && root.contains(before) ? following(before, root) : null;
      while (candidate && !shown(candidate, whatToShow)) candidate = following(candidate, root);
      if (candidate) {
        reference = candidate;
        before = candidate === root ? null : preceding(candidate);
      }
      return candidate;
    },
    previousNode(): Node | null {
      throw new Error('not needed by the sanitiser');
    },
    detach() {},
  };
  return iterator as unknown as NodeIterator;
}

/** The prototype that gives `document` its `createNodeIterator`. */
function iteratorOwner(of: object): object | undefined {
  for (let prototype: object | null = of; prototype; prototype = Object.getPrototypeOf(prototype)) {
    if (Object.prototype.hasOwnProperty.call(prototype, 'createNodeIterator')) return prototype;
  }
  return undefined;
}

function fixNodeIterator() {
  // The page, the sanitiser's inert document and template contents may be of different classes.
  const documents = [
    document,
    document.implementation.createHTMLDocument(''),
    document.createElement('template').content.ownerDocument,
  ];
  for (const owner of new Set(documents.map(iteratorOwner))) {
    if (!owner) continue;
    Object.defineProperty(owner, 'createNodeIterator', {
      configurable: true,
      writable: true,
      value(root: Node, whatToShow?: number) {
        return createForwardIterator(root, whatToShow);
      },
    });
  }
}

fixNodeName();
fixNodeIterator();

export {};
