// The tags of an editor: the tag field adds and removes them, the editor reads the list when
// it checks, saves a draft and publishes.

type Listener = () => void;

export class TagController {
  private list: string[] = [];
  private readonly listeners = new Set<Listener>();

  constructor(initial: readonly string[] = []) {
    this.list = [...initial];
  }

  get tags(): readonly string[] {
    return this.list;
  }

  add(tag: string): void {
    this.list = [...this.list, tag];
    this.changed();
  }

  remove(tag: string): void {
    this.list = this.list.filter((t) => t !== tag);
    this.changed();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
