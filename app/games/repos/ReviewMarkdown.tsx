import Markdown, { type Components } from 'react-markdown';
import { CachedNetworkImage, openExternalUrl } from '#/core';

// A review's markdown. Raw HTML is dropped; links open in the system browser and pictures
// load through the picture cache, both only for http(s) addresses.

const webAddress = /^https?:\/\//i;

function safeUrl(url: string): string {
  return webAddress.test(url.trim()) ? url.trim() : '';
}

const components: Components = {
  a: ({ href, children }) =>
    href ? (
      <a
        href={href}
        className="review-link"
        onClick={(e) => {
          e.preventDefault();
          void openExternalUrl(href);
        }}
      >
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  img: ({ src, alt }) =>
    typeof src === 'string' && src !== '' ? (
      <span className="review-picture" role="img" aria-label={alt ?? ''}>
        <CachedNetworkImage reference={src} fit="contain" />
      </span>
    ) : null,
};

export default function ReviewMarkdown({ text }: { text: string }) {
  return (
    <div className="review-markdown">
      <Markdown skipHtml urlTransform={safeUrl} components={components}>
        {text}
      </Markdown>
    </div>
  );
}
