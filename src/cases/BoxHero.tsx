import boxLight from "../assets/cases/box_light.svg";

export interface BoxHeroProps {
  box: { name?: string; $imgUrl?: string; $itemIconUrl?: string };
  /** the tag picture beside the box */
  tag?: { src: string; alt: string };
}

/** The box before its first open: the turning light, the box with its featured item, its name. */
export function BoxHero({ box, tag }: BoxHeroProps) {
  return (
    <div className="box-hero">
      <img className="box-hero__light" src={boxLight} alt="" />
      <div className="box-hero__box" style={box.$imgUrl ? { backgroundImage: box.$imgUrl } : undefined}>
        <i className="box-hero__item" style={box.$itemIconUrl ? { backgroundImage: box.$itemIconUrl } : undefined} />
      </div>
      {tag && <img className="box-hero__tag" src={tag.src} alt={tag.alt} />}
      <h1 className="box-hero__name">{box.name ?? "\u00a0"}</h1>
    </div>
  );
}
