import { DailyCaloriesSection } from './widgets/daily-calories-section';

/** The home page; its other sections arrive with their own changes. */
export function HomePage() {
  return (
    <main aria-label="Home">
      <DailyCaloriesSection />
    </main>
  );
}
