/*
 * Draws the question bank selection screen in three parts, city, stage and licence type, and keeps
 * no state of its own. Current values come from the providers through selectors, while taps travel
 * the other way: an item hands its enum value to its section, which starts an asynchronous change
 * on the ClassProvider. The highlight therefore follows what the provider reports and not the tap
 * itself. Rejected promises end in logFailure, and the confirm button just pops the route, since
 * by then there is nothing left to submit.
 */
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigatorKey, pop } from '../../config/routes';
import { useNotifier, useSelector } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { ClassProvider, ClassStatus, ClassType } from '../../provider/class_provider';
import { UtilProvider } from '../../provider/util_provider';
import { assetImage } from '../../utils/widget/asset_images';
import { commonBar } from '../../utils/widget/common_widget';
import { dialogs } from '../../utils/widget/dialogs';
import { logFailure } from '../../utils/log_failure';

const ACCENT = '#F0906D';
const STAGE_OUTLINE = '#ED7269';
const HEADING_COLOR = '#333333';

/**
 * The array order is the display order. Each status doubles as the React key and each label
 * becomes part of a testID, so both must stay unique; 科目一, for example, is found as
 * "change-class-stage-科目一".
 */
export const STAGE_ITEMS: readonly (readonly [ClassStatus, string])[] = [
  [ClassStatus.none, '未报名'],
  [ClassStatus.one, '科目一'],
  [ClassStatus.two, '科目二'],
  [ClassStatus.three, '科目三'],
  [ClassStatus.four, '科目四'],
];

/**
 * The type is both the React key and the value sent to the provider, and the name ends up in the
 * testID, so neither may repeat. The classes text is for display and takes no part in the
 * selection.
 */
export const TYPE_ITEMS: readonly {
  type: ClassType;
  picture: string;
  name: string;
  classes: string;
}[] = [
  {
    type: ClassType.classTypeC1C2C3,
    picture: 'assets/images/icon_xiaoche_pre.png',
    name: '小车',
    classes: 'C1/C2/C3',
  },
  {
    type: ClassType.classTypeA2B2,
    picture: 'assets/images/icon_huoche_pre.png',
    name: '货车',
    classes: 'A2/B2',
  },
  {
    type: ClassType.classTypeA1B3B1,
    picture: 'assets/images/icon_keche_pre.png',
    name: '客车',
    classes: 'A1/B3/B1',
  },
  {
    type: ClassType.classTypeDEF,
    picture: 'assets/images/icon_motuoche_pre.png',
    name: '摩托车',
    classes: 'D/E/F',
  },
];

function Heading({ children }: { children: string }) {
  return (
    <Text
      style={{
        marginTop: w(50),
        marginBottom: w(10),
        fontSize: sp(32),
        fontWeight: 'bold',
        color: HEADING_COLOR,
      }}
    >
      {children}
    </Text>
  );
}

function CityRow() {
  // The label is undefined while there is no cityInfo. The row then shows an empty string, and the
  // text element keeps its flex: 1 space, so the arrow stays at the right edge.
  const label = useSelector(UtilProvider, (u) => u.cityInfo?.label);
  return (
    <Pressable
      testID="change-class-city"
      accessibilityRole="button"
      onPress={() => {
        // The picker's result is not used here: a newly chosen city appears once cityInfo in the
        // UtilProvider changes and the selector above returns the new label. The catch keeps a
        // failing picker from becoming an unhandled rejection.
        dialogs.showPickerCity(navigatorKey).catch(logFailure('showPickerCity'));
      }}
      style={{ flexDirection: 'row', alignItems: 'center', marginTop: w(40), height: w(80) }}
    >
      <Text style={{ fontSize: sp(32), fontWeight: 'bold', color: HEADING_COLOR }}>1.学车城市</Text>
      <View
        style={{
          marginLeft: w(16),
          paddingHorizontal: w(12),
          paddingVertical: w(4),
          borderRadius: w(8),
          backgroundColor: '#FDEEE8',
        }}
      >
        <Text style={{ fontSize: sp(22), color: ACCENT }}>含地方题库</Text>
      </View>
      <Text
        testID="change-class-city-label"
        numberOfLines={1}
        style={{ flex: 1, textAlign: 'right', fontSize: sp(28), color: '#666666' }}
      >
        {label ?? ''}
      </Text>
      <Image
        source={assetImage('assets/images/icon_gengduo.png')}
        resizeMode="contain"
        style={{ width: w(36), height: w(36), marginLeft: w(8) }}
      />
    </Pressable>
  );
}

/**
 * Keeps no pressed or chosen state; `selected` alone decides the fill, outline and text colours as
 * well as aria-selected, so what is seen and what assistive technology reads cannot drift apart.
 */
function StageItem({
  status,
  label,
  selected,
  onTap,
}: {
  status: ClassStatus;
  label: string;
  selected: boolean;
  /**
   * Receives the item's own status, which lets one handler serve the whole row.
   */
  onTap: (status: ClassStatus) => void;
}) {
  return (
    <Pressable
      testID={`change-class-stage-${label}`}
      accessibilityRole="radio"
      aria-selected={selected}
      onPress={() => onTap(status)}
      style={{
        width: w(186),
        height: w(76),
        marginRight: w(20),
        marginTop: w(20),
        borderRadius: w(38),
        borderWidth: w(2),
        borderColor: selected ? ACCENT : STAGE_OUTLINE,
        backgroundColor: selected ? ACCENT : '#FFFFFF',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ fontSize: sp(28), color: selected ? '#FFFFFF' : STAGE_OUTLINE }}>{label}</Text>
    </Pressable>
  );
}

function Stages({ provider }: { provider: ClassProvider }) {
  // Items are compared with this value by ===, so at most one is highlighted, and none if the
  // value matches no entry of STAGE_ITEMS.
  const current = useSelector(ClassProvider, (c) => c.nowStatusLocal);
  const tap = (status: ClassStatus) => {
    provider.changeClassStatus(status, { isSave: true }).catch(logFailure('changeClassStatus'));
  };
  // With its right margin an item takes up w(206), and items that no longer fit wrap onto a
  // further line. The top margin sits on the item, so wrapped lines are spaced like the first.
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
      {STAGE_ITEMS.map(([status, label]) => (
        <StageItem
          key={status}
          status={status}
          label={label}
          selected={status === current}
          onTap={tap}
        />
      ))}
    </View>
  );
}

function TypeItem({
  item,
  selected,
  onTap,
}: {
  /**
   * Derived from the table, so a field added to TYPE_ITEMS is available here without a second
   * declaration.
   */
  item: (typeof TYPE_ITEMS)[number];
  selected: boolean;
  onTap: (type: ClassType) => void;
}) {
  // The picture is recoloured through tintColor, white on the filled tile and accent on the white
  // one, so a single image serves both states. The class letters are a nested Text that starts
  // with a line break, which places them under the name within the same centred block.
  return (
    <Pressable
      testID={`change-class-type-${item.name}`}
      accessibilityRole="radio"
      aria-selected={selected}
      onPress={() => onTap(item.type)}
      style={{ width: w(150), marginTop: w(20), alignItems: 'center' }}
    >
      <View
        style={{
          width: w(130),
          height: w(130),
          borderRadius: w(24),
          borderWidth: w(2),
          borderColor: selected ? ACCENT : '#F6D8CC',
          backgroundColor: selected ? ACCENT : '#FFFFFF',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Image
          source={assetImage(item.picture)}
          resizeMode="contain"
          style={{ width: w(84), height: w(84), tintColor: selected ? '#FFFFFF' : ACCENT }}
        />
      </View>
      <Text
        style={{
          marginTop: w(14),
          textAlign: 'center',
          fontSize: sp(28),
          lineHeight: sp(40),
          color: HEADING_COLOR,
        }}
      >
        {item.name}
        <Text style={{ fontSize: sp(22), color: '#999999' }}>{`\n${item.classes}`}</Text>
      </Text>
    </Pressable>
  );
}

function Types({ provider }: { provider: ClassProvider }) {
  const current = useSelector(ClassProvider, (c) => c.nowType);
  const tap = (type: ClassType) => {
    // Nothing is updated locally before the call; the tile changes colour when nowType does. If
    // the change fails without touching nowType, the former tile stays selected and the failure is
    // logged.
    provider.changeClassType(type).catch(logFailure('changeClassType'));
  };
  // space-between shares the free width among the tiles of a line. If the tiles wrap, a last line
  // with two of them would have them pushed to opposite edges.
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' }}>
      {TYPE_ITEMS.map((item) => (
        <TypeItem key={item.type} item={item} selected={item.type === current} onTap={tap} />
      ))}
    </View>
  );
}

/** City, learning stage and licence type; each choice takes effect when it is tapped. */
export function ChangeClassPage() {
  // One instance is handed to both sections for their change calls, while each section reads its
  // current value through its own selector.
  const provider = useNotifier(ClassProvider);
  return (
    <SafeAreaView testID="change-class-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      {commonBar(navigatorKey, '题库选择')}
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(40), paddingBottom: w(60) }}>
        <CityRow />
        <Heading>2.选择你目前的学车阶段</Heading>
        <Stages provider={provider} />
        <Heading>3.驾驶证</Heading>
        <Types provider={provider} />
        <Pressable
          testID="change-class-confirm"
          accessibilityRole="button"
          onPress={() => pop()}
          style={{
            marginTop: w(80),
            height: w(96),
            borderRadius: w(48),
            backgroundColor: ACCENT,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ fontSize: sp(34), fontWeight: 'bold', color: '#FFFFFF' }}>确定</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}
