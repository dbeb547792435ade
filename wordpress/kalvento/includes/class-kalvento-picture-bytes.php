<?php
/**
 * Pictures rewritten without their metadata, byte by byte: nothing is decoded or encoded again.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Each function answers the file with only what draws the picture kept, or null when the file's
 * structure is broken.
 */
final class Kalvento_Picture_Bytes {

	/**
	 * PNG chunks that draw the picture or say how its colours are meant; text, Exif, times and
	 * animation frames are left out.
	 */
	const PNG_CHUNKS = array( 'IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS', 'cHRM', 'gAMA', 'iCCP', 'sBIT', 'sRGB', 'cICP', 'bKGD', 'pHYs' );

	/**
	 * WebP chunks kept; EXIF and XMP are not among them.
	 */
	const WEBP_CHUNKS = array( 'VP8X', 'ICCP', 'ANIM', 'ANMF', 'ALPH', 'VP8 ', 'VP8L' );

	/**
	 * A JPEG's segments up to its end of image; of the application segments only JFIF (without
	 * its thumbnail), the colour profile and Adobe's colour transform stay, and of Exif only the
	 * orientation.
	 *
	 * @param string $bytes The file.
	 */
	public static function jpeg( string $bytes ): ?string {
		$length = strlen( $bytes );
		if ( $length < 4 || "\xFF\xD8" !== substr( $bytes, 0, 2 ) ) {
			return null;
		}
		$head        = '';
		$body        = '';
		$orientation = 1;
		$at          = 2;
		while ( $at < $length ) {
			if ( "\xFF" !== $bytes[ $at ] ) {
				return null;
			}
			// Any number of 0xFF may stand before a marker.
			while ( $at < $length && "\xFF" === $bytes[ $at ] ) {
				++$at;
			}
			if ( $at >= $length ) {
				return null;
			}
			$marker = ord( $bytes[ $at ] );
			++$at;
			if ( 0xD9 === $marker ) {
				$exif = 1 === $orientation ? '' : self::orientation_segment( $orientation );
				return "\xFF\xD8" . $head . $exif . $body . "\xFF\xD9";
			}
			if ( ( $marker >= 0xD0 && $marker <= 0xD7 ) || 0x01 === $marker ) {
				$body .= "\xFF" . chr( $marker );
				continue;
			}
			if ( $at + 2 > $length ) {
				return null;
			}
			$size = unpack( 'n', substr( $bytes, $at, 2 ) )[1];
			if ( $size < 2 || $at + $size > $length ) {
				return null;
			}
			$data    = substr( $bytes, $at + 2, $size - 2 );
			$segment = "\xFF" . chr( $marker ) . substr( $bytes, $at, $size );
			$at     += $size;
			if ( 0xE1 === $marker && str_starts_with( $data, "Exif\0\0" ) ) {
				$orientation = self::orientation( substr( $data, 6 ) );
				continue;
			}
			if ( 0xFE === $marker || ( $marker >= 0xE0 && $marker <= 0xEF ) ) {
				// A thumbnail is a small copy of the picture as it was before any editing: JFIF's own
				// goes, and JFXX holds nothing else.
				if ( 0xE0 === $marker && str_starts_with( $data, "JFIF\0" ) && strlen( $data ) >= 14 ) {
					$head .= "\xFF\xE0" . pack( 'n', 16 ) . substr( $data, 0, 12 ) . "\0\0";
				} elseif ( ( 0xE2 === $marker && str_starts_with( $data, "ICC_PROFILE\0" ) ) || ( 0xEE === $marker && str_starts_with( $data, 'Adobe' ) ) ) {
					$body .= $segment;
				}
				continue;
			}
			$body .= $segment;
			if ( 0xDA !== $marker ) {
				continue;
			}
			// The coded data after a scan's header runs to the next marker: in it 0xFF is followed by 0 or a restart.
			$from = $at;
			while ( true ) {
				$at = strpos( $bytes, "\xFF", $at );
				if ( false === $at || $at + 1 >= $length ) {
					return null;
				}
				$next = ord( $bytes[ $at + 1 ] );
				if ( 0x00 !== $next && ( $next < 0xD0 || $next > 0xD7 ) ) {
					break;
				}
				$at += 2;
			}
			$body .= substr( $bytes, $from, $at - $from );
		}
		return null;
	}

	/**
	 * A PNG's chunks of PNG_CHUNKS, up to and with IEND.
	 *
	 * @param string $bytes The file.
	 */
	public static function png( string $bytes ): ?string {
		$length = strlen( $bytes );
		if ( "\x89PNG\r\n\x1A\n" !== substr( $bytes, 0, 8 ) ) {
			return null;
		}
		$out = substr( $bytes, 0, 8 );
		$at  = 8;
		while ( $at + 12 <= $length ) {
			$size = unpack( 'N', substr( $bytes, $at, 4 ) )[1];
			$type = substr( $bytes, $at + 4, 4 );
			if ( $at + 12 + $size > $length ) {
				return null;
			}
			if ( in_array( $type, self::PNG_CHUNKS, true ) ) {
				$out .= substr( $bytes, $at, 12 + $size );
			}
			$at += 12 + $size;
			if ( 'IEND' === $type ) {
				return $out;
			}
		}
		return null;
	}

	/**
	 * A WebP's chunks of WEBP_CHUNKS, with the header's flags for Exif and XMP cleared.
	 *
	 * @param string $bytes The file.
	 */
	public static function webp( string $bytes ): ?string {
		$chunks = '';
		foreach ( self::webp_chunks( $bytes ) ?? array() as list( $type, $data ) ) {
			if ( ! in_array( $type, self::WEBP_CHUNKS, true ) ) {
				continue;
			}
			if ( 'VP8X' === $type && '' !== $data ) {
				$data[0] = chr( ord( $data[0] ) & ~0x0C );
			}
			$size    = strlen( $data );
			$chunks .= $type . pack( 'V', $size ) . $data . ( $size & 1 ? "\0" : '' );
		}
		return '' === $chunks ? null : 'RIFF' . pack( 'V', 4 + strlen( $chunks ) ) . 'WEBP' . $chunks;
	}

	/**
	 * How many frames a WebP draws: its ANMF chunks, or 1 for a still picture; null when its
	 * chunks are broken. Every frame is decoded whole, so each counts for the pixels.
	 *
	 * @param string $bytes The file.
	 */
	public static function webp_frames( string $bytes ): ?int {
		$chunks = self::webp_chunks( $bytes );
		if ( null === $chunks ) {
			return null;
		}
		$frames = count( array_filter( $chunks, static fn( array $chunk ): bool => 'ANMF' === $chunk[0] ) );
		return max( 1, $frames );
	}

	/**
	 * A WebP's chunks within the RIFF's own length, each as its type and data; null when the file
	 * is not a WebP or a chunk runs past the end.
	 *
	 * @param string $bytes The file.
	 * @return array<int, array{0:string,1:string}>|null
	 */
	private static function webp_chunks( string $bytes ): ?array {
		if ( strlen( $bytes ) < 20 || 'RIFF' !== substr( $bytes, 0, 4 ) || 'WEBP' !== substr( $bytes, 8, 4 ) ) {
			return null;
		}
		$end    = min( strlen( $bytes ), 8 + unpack( 'V', substr( $bytes, 4, 4 ) )[1] );
		$chunks = array();
		$at     = 12;
		while ( $at + 8 <= $end ) {
			$size = unpack( 'V', substr( $bytes, $at + 4, 4 ) )[1];
			if ( $at + 8 + $size > $end ) {
				return null;
			}
			$chunks[] = array( substr( $bytes, $at, 4 ), substr( $bytes, $at + 8, $size ) );
			$at      += 8 + $size + ( $size & 1 );
		}
		return $chunks;
	}

	/**
	 * The orientation tag of an Exif block's first directory; 1, upright, when there is none.
	 *
	 * @param string $tiff The block after "Exif\0\0".
	 */
	private static function orientation( string $tiff ): int {
		$order = substr( $tiff, 0, 2 );
		if ( ( 'II' !== $order && 'MM' !== $order ) || strlen( $tiff ) < 8 ) {
			return 1;
		}
		$short = 'II' === $order ? 'v' : 'n';
		$long  = 'II' === $order ? 'V' : 'N';
		$first = unpack( $long, substr( $tiff, 4, 4 ) )[1];
		if ( $first + 2 > strlen( $tiff ) ) {
			return 1;
		}
		$count = unpack( $short, substr( $tiff, $first, 2 ) )[1];
		for ( $i = 0; $i < $count; $i++ ) {
			$entry = substr( $tiff, $first + 2 + 12 * $i, 12 );
			if ( strlen( $entry ) < 12 ) {
				return 1;
			}
			if ( 0x0112 === unpack( $short, substr( $entry, 0, 2 ) )[1] ) {
				$value = unpack( $short, substr( $entry, 8, 2 ) )[1];
				return $value >= 1 && $value <= 8 ? $value : 1;
			}
		}
		return 1;
	}

	/**
	 * An Exif segment that holds the orientation and nothing else.
	 *
	 * @param int $orientation 2 to 8.
	 */
	private static function orientation_segment( int $orientation ): string {
		$tiff = 'MM' . pack( 'nN', 42, 8 ) . pack( 'n', 1 ) . pack( 'nnNn', 0x0112, 3, 1, $orientation ) . "\0\0" . pack( 'N', 0 );
		$data = "Exif\0\0" . $tiff;
		return "\xFF\xE1" . pack( 'n', 2 + strlen( $data ) ) . $data;
	}
}
