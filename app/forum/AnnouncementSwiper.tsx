import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { ReactNode } from 'react';

// Loaded lazily by the announcement bar, so the swiper is not part of the first frame.

/** The rows one at a time, advancing every 3 s and starting over; one row stands still. */
export default function AnnouncementSwiper({ rows }: { rows: readonly ReactNode[] }) {
  const moving = rows.length >= 2;
  return (
    <Swiper
      className="announcement-swiper"
      modules={[Autoplay]}
      speed={600}
      loop={moving}
      autoplay={moving ? { delay: 3000, disableOnInteraction: false } : false}
      allowTouchMove={moving}
    >
      {rows.map((row, i) => (
        <SwiperSlide key={i}>{row}</SwiperSlide>
      ))}
    </Swiper>
  );
}
