/** One side-menu entry. Every field is text; the kind (`item_type`) decides the row and the tap. */
export interface MenuItem {
  item_type: string;
  item_label: string;
  item_var: string;
  item_link: string;
  item_value: string;
  item_desc: string;
  item_color_label: string;
  item_icon_left: string;
  item_color_icon_left: string;
  item_icon_right: string;
  item_color_icon_right: string;
  item_badge: string;
}
