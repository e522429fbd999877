// The discover tab's derived lists over a catalogue of 600 scenes in 40 series: building the sections (and the
// all-scenes list) when the catalogue changes, and one search keystroke.
import type { Scene, SeriesSummary } from '../common/content/catalogueRecords';
import { buildDiscoverSections, filterScenesByQuery } from '../discover/discoverSections';
import { measureMs } from './measure';
import type { BenchRow } from './run';

const SCENES = 600;
const SERIES = 40;

function catalogue(): { scenes: Scene[]; series: SeriesSummary[] } {
  // Series 9, 19, 29 and 39 are coming soon and the other 36 active. Sort orders repeat every
  // seven series (0 and 7 share order 0), so sorting has ties to deal with.
  const series = Array.from({ length: SERIES }, (_, index) => ({
    id: `series-${index}`,
    name: `Series ${index}`,
    nameCn: `系列 ${index}`,
    description: '',
    descriptionCn: '',
    icon: 'coffee',
    status: index % 10 === 9 ? 'coming_soon' : 'active',
    sortOrder: index % 7,
  })) as SeriesSummary[];
  // Scenes are dealt round the series, 15 to each: scene 85 is in series-5 (85 % 40) as episode 3
  // (floor(85 / 40) + 1). Every 17th is a draft, 36 in all, and publication times lie one hour
  // apart, so no two are equal.
  const scenes = Array.from({ length: SCENES }, (_, index) => ({
    id: `scene-${index}`,
    title: `Scene ${index} about ${['coffee', 'rent', 'interviews', 'flights'][index % 4]}`,
    description: 'Two people disagree and talk it through in a short dramatised dialogue.',
    tags: ['daily', `topic-${index % 13}`],
    status: index % 17 === 0 ? 'draft' : 'published',
    seriesId: `series-${index % SERIES}`,
    episodeNumber: Math.floor(index / SERIES) + 1,
    publishedAt: new Date(Date.UTC(2026, 0, 1) + index * 3_600_000).toISOString(),
    lines: [],
  })) as unknown as Scene[];
  return { scenes, series };
}

export default async function benchDiscoverSections(): Promise<BenchRow[]> {
  const build = async () => {
    // A new catalogue (new records): launch times and search texts are derived afresh.
    const { scenes, series } = catalogue();
    buildDiscoverSections(scenes, series, { latestCount: 8 });
    // With no series and a latest count as large as the catalogue, the same builder gives the
    // all-scenes list.
    buildDiscoverSections(scenes, [], { latestCount: scenes.length });
  };
  // This catalogue stays the same for all keystrokes, unlike the one made anew in each build.
  const { scenes } = catalogue();
  // A first search outside the measurement, so that the work done once per scene record isn't
  // charged to a keystroke.
  filterScenesByQuery(scenes, 'warm');
  let query = 'cof';
  const keystroke = () => {
    // Alternating the two queries means that no call repeats the one before it. Both are prefixes
    // of "coffee", which stands in every fourth title.
    query = query === 'cof' ? 'coff' : 'cof';
    filterScenesByQuery(scenes, query);
  };
  return [
    {
      name: `sections of a new ${SCENES}-scene catalogue (with its making)`,
      value: await measureMs(build, 50),
      unit: 'ms',
    },
    {
      name: `one search keystroke over ${SCENES} scenes`,
      value: await measureMs(keystroke, 500),
      unit: 'ms',
    },
  ];
}
