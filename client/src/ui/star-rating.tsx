import { useId } from "react";
import "./star-rating.css";

/**
 * A rating of one to `count` stars: a group of native radio buttons drawn as stars, so a tap, a
 * click and the keyboard (Tab to the group, arrow keys between stars) all choose a rating, and a
 * screen reader names the group and each star.
 */
export function StarRating({
  label,
  value,
  onChange,
  count = 5,
}: {
  label: string;
  value: number;
  onChange: (value: number) => void;
  count?: number;
}) {
  const name = useId();
  return (
    <div className="star-rating" role="radiogroup" aria-label={label}>
      {Array.from({ length: count }, (_, index) => index + 1).map((star) => (
        <label key={star} className="star-rating-star" data-on={star <= value ? "" : undefined}>
          <input
            className="star-rating-input"
            type="radio"
            name={name}
            value={star}
            checked={star === value}
            aria-label={String(star)}
            onChange={() => onChange(star)}
          />
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6L2.5 9.4l6.6-.8z" />
          </svg>
        </label>
      ))}
    </div>
  );
}
