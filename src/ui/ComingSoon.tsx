import "./comingSoon.css";

/** Holds a route whose screen has not arrived yet. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <section className="coming-soon" aria-label={title}>
      <h1>{title}</h1>
      <p>该功能正在准备中，敬请期待。</p>
    </section>
  );
}
