<?php
/**
 * The records the app reads, one function per shape.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Builds each record exactly as the app reads it: ids as numbers, texts as text, nothing missing.
 */
final class Kalvento_Records {

	/**
	 * The size of a list's picture at `imageurl`.
	 */
	const CARD_SIZE = 'large';

	/**
	 * Post summary, one post in a list; category lists add `cat_id`.
	 *
	 * @param WP_Post  $post   A published post.
	 * @param int|null $cat_id The category asked for, in category lists.
	 */
	public static function post_summary( WP_Post $post, ?int $cat_id = null ): array {
		// The post object, not its id: an id would have the post loaded whole.
		$categories = get_the_terms( $post, 'category' );
		$thumbnail  = (int) get_post_thumbnail_id( $post );
		// "large" (1024 wide) fills a card of 328 CSS px at 3 device px per px, where "medium_large"
		// (768) falls short past 2.3; WordPress makes it for every upload larger than that, and an
		// upload too small for it is its own address here.
		$picture = $thumbnail ? wp_get_attachment_image_url( $thumbnail, self::CARD_SIZE ) : false;
		$sizes   = $thumbnail ? wp_get_attachment_image_srcset( $thumbnail, self::CARD_SIZE ) : false;
		$summary = array(
			'id'            => $post->ID,
			// As WordPress's own title function gives it: typographic dashes and quotes as references.
			'title'         => get_the_title( $post ),
			'category_name' => is_array( $categories ) && $categories ? self::plain( $categories[0]->name ) : '',
			'imageurl'      => $picture ? $picture : '',
			// The same picture's other sizes, for the app to choose by the phone's screen.
			'imagesrcset'   => $picture && $sizes ? $sizes : '',
			// English month names whatever the site's language, as the app shows the text as sent.
			'date'          => mysql2date( 'F j, Y', $post->post_date, false ),
			'author'        => self::author( $post ),
		);
		if ( null !== $cat_id ) {
			$summary['cat_id'] = $cat_id;
		}
		return $summary;
	}

	/**
	 * Post detail, one whole post; a post the visitor may not read gives the record of empty fields.
	 *
	 * @param WP_Post|null $post     A published post, or null.
	 * @param int          $previous The next older post, 0 for none.
	 * @param int          $next     The next newer post, 0 for none.
	 */
	public static function post_detail( ?WP_Post $post, int $previous = 0, int $next = 0 ): array {
		if ( ! $post ) {
			return array(
				'post_title'   => '',
				'post_content' => '',
				'post_date'    => '',
				'post_name'    => '',
				'previous_id'  => 0,
				'next_id'      => 0,
			);
		}
		return array(
			'post_title'   => $post->post_title,
			// A password-protected post is listed, but its body is never sent: the app cannot ask for the password.
			'post_content' => '' === $post->post_password ? self::rendered_content( $post ) : '',
			'post_date'    => $post->post_date,
			'post_name'    => $post->post_name,
			'previous_id'  => $previous,
			'next_id'      => $next,
		);
	}

	/**
	 * Category entry.
	 *
	 * @param WP_Term $term A category.
	 */
	public static function category_entry( WP_Term $term ): array {
		return array(
			'category_id'   => $term->term_id,
			'category_name' => self::plain( $term->name ),
		);
	}

	/**
	 * Saved item record.
	 *
	 * @param WP_Post $post A published post.
	 */
	public static function saved_item( WP_Post $post ): array {
		return array(
			'ID'         => $post->ID,
			'post_title' => $post->post_title,
		);
	}

	/**
	 * Profile record, the reader's own account; `userid` is the reader's sign-in token.
	 *
	 * @param WP_User $user  The reader.
	 * @param string  $token The token handed out at sign-in.
	 */
	public static function profile( WP_User $user, string $token ): array {
		return array(
			'userid'             => $token,
			'display_name'       => self::plain( $user->display_name ),
			'user_email'         => $user->user_email,
			'user_profile_image' => Kalvento_Pictures::url_of( $user->ID ),
			'phone_number'       => (string) get_user_meta( $user->ID, Kalvento_Accounts::PHONE_META, true ),
		);
	}

	/**
	 * The body as the site's own pages show it: blocks, shortcodes, paragraphs and picture sizes applied.
	 *
	 * @param WP_Post $post The post.
	 */
	private static function rendered_content( WP_Post $post ): string {
		// Filters of the_content read the global post, as on the site's own pages.
		$GLOBALS['post'] = $post; // phpcs:ignore WordPress.WP.GlobalVariablesOverride.Prohibited
		setup_postdata( $post );
		$content = apply_filters( 'the_content', $post->post_content ); // phpcs:ignore WordPress.NamingConventions.PrefixAllGlobals.NonPrefixedHooknameFound
		wp_reset_postdata();
		return (string) $content;
	}

	private static function author( WP_Post $post ): string {
		$author = $post->post_author ? get_userdata( (int) $post->post_author ) : false;
		return $author ? self::plain( $author->display_name ) : '';
	}

	/**
	 * WordPress keeps names with "&" and "<" as character references; the app shows plain text.
	 *
	 * @param string $text A name as stored.
	 */
	private static function plain( string $text ): string {
		return wp_specialchars_decode( $text, ENT_QUOTES );
	}
}
