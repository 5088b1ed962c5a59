/*
 * Holds the fixed Arabic text, icons and colours that explain how the sheikh, the student and the
 * parent work together. Everything here is constant data with no logic: a heading and lead, then
 * principles, a path of steps for each role, what-if cases and closing lines. The colours are read
 * from the theme, so a change there reaches these entries too.
 */
import type { ComponentProps } from 'react';

import type Ionicons from '../widgets/Ionicons';
import { aboutColors } from '../theme';

/**
 * Taken from the component's own `name` prop, so the entries below accept what the component
 * accepts; the type-only import loads no widget code at run time.
 */
type Icon = ComponentProps<typeof Ionicons>['name'];

/**
 * The same object as `aboutColors`, not a copy.
 */
export const ABOUT_PALETTE = aboutColors;

const P = ABOUT_PALETTE;

export const ABOUT_HEADING = 'كيف تعمل منظومة زمرالي؟';
export const ABOUT_BANNER_TEXT =
  'دليل مختصر يشرح من يُدخل البيانات، ومن يتابعها، وكيف تنتقل الخطة من الفصل إلى المتابعة اليومية للتلميذ.';

export const ABOUT_LEAD =
  'زمرالي منظومة واحدة تجمع الشيخ والتلميذ ووليّ الأمر حول هدف واحد: حفظ متقن ومراجعة منتظمة. يعمل الشيخ في فصله، فتصل ثمرة عمله إلى تطبيق التلميذ، ويرى الوليّ ما شورك معه، دون أن يتداخل دور في آخر.';

export type Principle = { icon: Icon; color: string; title: string; text: string };

export const PRINCIPLES: readonly Principle[] = [
  {
    icon: 'layers-outline',
    color: P.teal,
    title: 'منظومة واحدة بثلاثة أدوار',
    text: 'حساب لكل دور: الشيخ يدير ويسجّل، والتلميذ يتابع وينجز، ووليّ الأمر يطّلع ويطمئن. البيانات واحدة، وكل دور يراها من زاويته.',
  },
  {
    icon: 'git-branch-outline',
    color: P.gold,
    title: 'الخطة تنطلق من الفصل ثم تصل إلى التطبيق الشخصي',
    text: 'يضع الشيخ خطة كل تلميذ داخل فصله، فتتحول إلى برنامج يومي يظهر في تقويم التلميذ مع تذكيرات الحفظ والتمتين والمراجعة.',
  },
  {
    icon: 'shield-checkmark-outline',
    color: P.rose,
    title: 'كل دور يرى فقط ما يخصه',
    text: 'لا يطّلع الشيخ إلا على تلاميذ فصوله، ولا التلميذ إلا على ملفه، ولا الوليّ إلا على ملف شاركه الشيخ معه، وللقراءة فقط.',
  },
];

/**
 * `steps` is an ordered path: each sentence may rely on the ones before it, as the sheikh creates
 * his classes before adding students to them.
 */
export type RolePath = { title: string; icon: Icon; color: string; accent: string; steps: string[] };

/**
 * Each role pairs a strong `color` with a pale `accent` of its own: teal with `paleTeal`, rose
 * with `paleRose`.
 */
export const ROLE_PATHS: readonly RolePath[] = [
  {
    title: 'الشيخ أو الأستاذ',
    icon: 'school-outline',
    color: P.forest,
    accent: aboutColors.paleMoss,
    steps: [
      'ينضم إلى جمعيته وينشئ فصوله.',
      'يضيف التلاميذ إلى كل فصل.',
      'يُدخل خطة كل تلميذ: ما يحفظه وما يمتّنه وما يراجعه.',
      'يسجّل الحضور وجلسات التسميع والاختبارات ونقاطها.',
      'يُنشئ حساب التلميذ في التطبيق متى شاء، ولو بعد بدء العمل.',
      'يشارك ملف التلميذ مع وليّ أمره.',
    ],
  },
  {
    title: 'التلميذ',
    icon: 'person-outline',
    color: P.teal,
    accent: aboutColors.paleTeal,
    steps: [
      'يسجّل الدخول بعد أن يربط الشيخ حسابه بملفه.',
      'يجد خطته اليومية جاهزة في التقويم.',
      'يتابع برنامجه ويؤشّر على ما أنجزه كل يوم.',
      'يطّلع على ملفه: الحضور والتسميع والاختبارات.',
      'لا يغيّر ما سجّله الشيخ، بل يتابعه ويبني عليه.',
    ],
  },
  {
    title: 'ولي الأمر',
    icon: 'people-outline',
    color: P.rose,
    accent: aboutColors.paleRose,
    steps: [
      'ينشئ حسابه بصفة وليّ أمر.',
      'ينتظر أن يشارك الشيخ ملف ابنه مع بريده.',
      'يظهر له الملف المشارَك في صفحته الرئيسية.',
      'يتابع الحضور والتسميع والاختبارات والخطة المشارَكة.',
      'يطّلع على كل ذلك للقراءة فقط، دون تعديل.',
    ],
  },
];

/**
 * `title` states a condition ("if the plan is changed") and `text` what then happens.
 */
export type Scenario = { title: string; text: string };

/**
 * These texts promise behaviour, for instance that changing a plan regenerates only the coming
 * days and leaves past days as they were; they need rewording if that behaviour changes.
 */
export const SCENARIOS: readonly Scenario[] = [
  {
    title: 'إذا بدأ الشيخ قبل إنشاء حساب التلميذ',
    text: 'لا يضيع شيء: يسجّل الشيخ الحضور والجلسات والخطة في ملف التلميذ داخل الفصل، ومتى أُنشئ الحساب وجد التلميذ خطته وتاريخه كاملين في تطبيقه.',
  },
  {
    title: 'إذا أراد الولي متابعة ابنه',
    text: 'يكفي أن ينشئ حساب وليّ أمر ويعطي بريده للشيخ، فيشارك الشيخ معه ملف ابنه، فيظهر له فوراً للاطلاع دون أي تعديل.',
  },
  {
    title: 'إذا عُدلت الخطة',
    text: 'حين يعدّل الشيخ الخطة يُعاد توليد الأيام القادمة وحدها، وتبقى الأيام الماضية بما أُنجز فيها، فيجد التلميذ برنامجه المحدَّث من اليوم.',
  },
];

/**
 * The order matters: one sentence per role, in the order of `ROLE_PATHS`, then a last one that
 * opens with "and" and so must follow them.
 */
export const CLOSING_STATEMENTS: readonly string[] = [
  'الشيخ يخطّط ويسجّل.',
  'التلميذ يتابع وينجز.',
  'الوليّ يطّلع ويطمئن.',
  'وعمل الفصل كله غايته حفظ متقن يثبت مع الأيام.',
];
