import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { DotsIndicator } from '../../../../_common/views/dots_indicator';
import { PageController } from '../../../../_common/views/page_controller';
import { PhotoImage, PhotoPlaceholder } from './local_image';

/** Frames of a pager's eased move to a tapped dot: 300 ms at 60 frames a second. */
const DOT_MOVE_DURATION = 18;

function Page({ path, borderRadius, index }: { path: string; borderRadius: number; index: number }) {
  return (
    <div className="images-view-page" style={{ borderRadius }} data-testid="images-view-page">
      {path === '' ? <PhotoPlaceholder /> : <PhotoImage path={path} radius={borderRadius} alt={`Photo ${index + 1}`} />}
    </div>
  );
}

/**
 * The photo pager: no path shows the placeholder, one path that photo alone, more a horizontal
 * pager that starts on the first photo, with dots over its bottom that move to their page.
 */
export function ImagesView({ images, borderRadius }: { images: readonly string[]; borderRadius: number }) {
  if (images.length === 0) return <div className="images-view"><PhotoPlaceholder /></div>;
  if (images.length === 1) {
    return (
      <div className="images-view">
        <Page path={images[0]} borderRadius={borderRadius} index={0} />
      </div>
    );
  }
  return <ImagesPager images={images} borderRadius={borderRadius} />;
}

function ImagesPager({ images, borderRadius }: { images: readonly string[]; borderRadius: number }) {
  const [emblaRef, embla] = useEmblaCarousel({ startIndex: 0, duration: DOT_MOVE_DURATION });
  const [pages] = useState(() => new PageController(0));
  const [currentIndex, setCurrentIndex] = useState(0);
  useEffect(() => {
    if (!embla) return undefined;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      pages.page = index;
      setCurrentIndex(index);
    };
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, pages]);
  return (
    <div className="images-view" data-current-index={currentIndex}>
      <div className="images-view-viewport" ref={emblaRef}>
        <div className="images-view-track">
          {images.map((path, index) => (
            <div className="images-view-slide" key={index}>
              <Page path={path} borderRadius={borderRadius} index={index} />
            </div>
          ))}
        </div>
      </div>
      <div className="images-view-dots">
        <DotsIndicator controller={pages} itemCount={images.length} onPageSelected={(index) => embla?.scrollTo(index)} />
      </div>
    </div>
  );
}
